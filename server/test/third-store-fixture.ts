/*
 * Builds seed data for three stores out of the two-store demo, for tests that need a store the
 * code has no special knowledge of. The South African store is cloned and its fields overridden,
 * then its offers are copied onto the same variants, and the new store and a coupon are appended
 * to the lists.
 */
import type { SeedData, SeedStore } from '../src/seed/seed-data.ts';
import { demoSeedData } from '../src/seed/demo/index.ts';

/**
 * The demo shop with a third store added by data alone: South Africa's entries copied under
 * another id, code, name and currency, with address rules, delivery and texts of its own.
 */
export function shopWithKenya(now: Date): SeedData {
  const demo = demoSeedData(now);
  const southAfrica = demo.stores.find((store) => store.id === 'za');
  // Stops at once if the demo data no longer has this store, and lets the compiler treat both
  // optional parts as present below.
  if (!southAfrica?.checkout || !southAfrica.storefront) throw new Error('no demo store za');
  // The clone keeps nested objects apart from the original store. Properties after the spread
  // replace copied ones whole, so nothing of the old address format remains.
  const kenya: SeedStore = {
    ...structuredClone(southAfrica),
    id: 'ke',
    code: 'KE',
    name: 'Kenya',
    currency: { code: 'KES', digits: 2 },
    addressFormat: {
      phoneExample: '+254 712 345678',
      cityLabel: 'Town',
      regionLabel: 'County',
      regionRequired: true,
      regions: ['Kisumu', 'Mombasa', 'Nairobi'],
      postalCodeLabel: 'Postal code',
      postalCodeRequired: true,
      postalCodeExample: '00100',
      postalCodePattern: '^[0-9]{5}$',
    },
    checkout: {
      ...structuredClone(southAfrica.checkout),
      paymentMethods: [{ id: 'ke-cod', kind: 'cod', name: 'Cash on delivery' }],
      shippingMethods: [
        {
          id: 'ke-standard',
          name: 'Countrywide courier',
          charge: 350,
          minimumDays: 2,
          maximumDays: 4,
        },
        {
          id: 'ke-express',
          name: 'Nairobi same day',
          charge: 500,
          minimumDays: 0,
          maximumDays: 1,
          regions: ['Nairobi'],
        },
      ],
      taxRate: 16,
      taxName: 'VAT',
      dutyDisclosure: 'Prices include 16% VAT.',
      returnDays: 15,
    },
    support: { email: 'support-ke@tessarine.test' },
  };
  const front = structuredClone(southAfrica.storefront);
  // Gives the copied banners ids of their own by swapping the za- prefix; an id without that
  // prefix stays unchanged.
  front.banners = front.banners.map((banner) => ({
    ...banner,
    id: banner.id.replace(/^za-/, 'ke-'),
  }));
  front.layout = { ...front.layout, announcementText: 'Karibu! Cash on delivery across Kenya.' };
  kenya.storefront = front;
  for (const product of demo.products) {
    for (const variant of product.variants) {
      // Writes into the demo's own product objects, which the returned data shares. A variant
      // without a South African offer gets none here either, so both stores sell the same range.
      const offer = variant.offers.za;
      if (offer) variant.offers.ke = structuredClone(offer);
    }
  }
  return {
    ...demo,
    stores: [...demo.stores, kenya],
    coupons: [...demo.coupons, { market: 'ke', code: 'WELCOME10', kind: 'percent', value: 10 }],
  };
}
