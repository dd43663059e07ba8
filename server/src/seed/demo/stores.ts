/*
 * Builds two literal store records and, beside them, a price step for each store. Both records
 * take their checkout and policies from shared tables under the store's id and pass their home
 * page options through `demoStorefront`. The same id therefore has to be used throughout a record:
 * in the table keys, the `storeId` option and the delivery text helpers. The return window on the
 * home page is read from the store's checkout, with 14 days when that leaves it out; `??` keeps a
 * window of 0. All of it is computed once, as the module loads.
 */
import type { SeedStore } from '../seed-data.ts';
import type { DemoPricing } from './catalogue.ts';
import { DEMO_CHECKOUT } from './checkout.ts';
import { DEMO_POLICIES } from './policies.ts';
import { demoStorefront } from './storefront.ts';
import { deliveryPromise, freeDeliveryNote } from './store-terms.ts';

/*
 * The demo's two stores, each in one place: its currency, address rules, checkout, policies,
 * support address and home page, and how the demo rounds its prices.
 */

const PAKISTAN: SeedStore = {
  id: 'pk',
  code: 'PK',
  name: 'Pakistan',
  currency: { code: 'PKR', digits: 0 },
  addressFormat: {
    phoneExample: '+92 300 1234567',
    cityLabel: 'City',
    regionLabel: 'Province',
    regionRequired: true,
    regions: [
      'Azad Jammu and Kashmir',
      'Balochistan',
      'Gilgit-Baltistan',
      'Islamabad Capital Territory',
      'Khyber Pakhtunkhwa',
      'Punjab',
      'Sindh',
    ],
    postalCodeLabel: 'Postal code',
    postalCodeRequired: false,
    postalCodeExample: '54000',
    postalCodePattern: '^[0-9]{5}$',
  },
  checkout: DEMO_CHECKOUT.pk,
  policies: DEMO_POLICIES.pk,
  support: { email: 'support-pk@tessarine.test' },
  storefront: demoStorefront({
    storeId: 'pk',
    deliveryTitle: 'Delivery across Pakistan',
    deliveryDescription: deliveryPromise('pk'),
    returnDays: DEMO_CHECKOUT.pk.returnDays ?? 14,
    navigationCategoryIds: [
      'cat-smartphones',
      'cat-laptops',
      'cat-audio',
      'cat-wearables',
      'cat-accessories',
      'cat-gaming',
    ],
    announcement: `${freeDeliveryNote('pk')} — see our delivery and returns policies.`,
    editorsPicks: [
      'lumora-nova-x2',
      'sonvera-hush-700',
      'veltrix-aero-14',
      'corvane-pulse-watch-3',
      'zenkai-z9-mini',
    ],
    featured: [
      'veltrix-blade-g15',
      'quillon-view-27-qhd',
      'nimbra-video-doorbell',
      'kestiva-action-4k',
    ],
    novaBannerHeading: 'Lumora Nova X2 — now 10% off',
  }),
};

/**
 * The postal code is required here, unlike in Pakistan, and the anchored pattern takes exactly
 * four digits: 8001 passes, 54000 does not. Delivery methods that limit their regions must spell
 * them as this list does.
 */
const SOUTH_AFRICA: SeedStore = {
  id: 'za',
  code: 'ZA',
  name: 'South Africa',
  currency: { code: 'ZAR', digits: 2 },
  addressFormat: {
    phoneExample: '+27 82 123 4567',
    cityLabel: 'City / town',
    regionLabel: 'Province',
    regionRequired: true,
    regions: [
      'Eastern Cape',
      'Free State',
      'Gauteng',
      'KwaZulu-Natal',
      'Limpopo',
      'Mpumalanga',
      'North West',
      'Northern Cape',
      'Western Cape',
    ],
    postalCodeLabel: 'Postal code',
    postalCodeRequired: true,
    postalCodeExample: '8001',
    postalCodePattern: '^[0-9]{4}$',
  },
  checkout: DEMO_CHECKOUT.za,
  policies: DEMO_POLICIES.za,
  support: { email: 'support-za@tessarine.test' },
  storefront: demoStorefront({
    storeId: 'za',
    deliveryTitle: 'Delivery to every province',
    deliveryDescription: deliveryPromise('za'),
    returnDays: DEMO_CHECKOUT.za.returnDays ?? 14,
    navigationCategoryIds: [],
    announcement: 'Cash on delivery now in every province. Read our store policies.',
    editorsPicks: [
      'lumora-nova-x2',
      'sonvera-hush-700',
      'veltrix-aero-14',
      'corvane-pulse-watch-3',
      'brisa-boom-xl',
    ],
    featured: ['zenkai-z9', 'veltrix-blade-g15', 'nimbra-video-doorbell', 'kestiva-action-4k'],
    novaBannerHeading: 'Meet the Lumora Nova X2',
  }),
};

/**
 * The array order is the order in which the stores are listed, so Pakistan comes first.
 */
export const DEMO_STORES: SeedStore[] = [PAKISTAN, SOUTH_AFRICA];

/**
 * The step depends on the size of the price, and the threshold itself already takes the larger
 * one. For `pk`, 9,999 gives 100 and 10,000 gives 500; for `za`, 999 gives 10 and 1,000 gives 50.
 */
export const DEMO_PRICING: DemoPricing[] = [
  { storeId: 'pk', step: (value) => (value >= 10_000 ? 500 : 100) },
  { storeId: 'za', step: (value) => (value >= 1_000 ? 50 : 10) },
];
