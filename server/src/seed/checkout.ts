/*
 * Writes the checkout settings, payment methods and shipping methods of each market in the seed,
 * using the caller's transaction. It reads market digits and address formats back from the
 * database, so both must be seeded earlier. Unknown markets and regions stop the seed with an
 * error.
 */
import { flag } from '../db/flags.ts';
import { DEFAULT_RETURN_DAYS } from '../domain/care/care-limits.ts';
import { toMinor } from '../domain/money.ts';
import { marketDigits } from './markets.ts';
import type { Seeder } from './index.ts';
import { seedData } from './source.ts';

/** Payment methods, delivery options and tax rules of each market. */
export const seedCheckout: Seeder = async (trx, context) => {
  const data = await seedData(context);
  // Maps a market id to the regions its address format lists, stored as a JSON array.
  const formats = new Map(
    (await trx.selectFrom('address_formats').select(['market_id', 'regions']).execute()).map(
      (row) => [row.market_id, JSON.parse(row.regions) as string[]],
    ),
  );
  const markets = await marketDigits(trx);
  for (const [marketId, checkout] of Object.entries(data.checkout ?? {})) {
    const digits = markets.get(marketId);
    if (digits === undefined) {
      throw new Error(`The seed has checkout settings for unknown market "${marketId}".`);
    }
    // A market without an address format knows no regions, so a method naming one fails here,
    // while a method without regions passes.
    const known = formats.get(marketId) ?? [];
    for (const method of checkout.shippingMethods) {
      const unknown = (method.regions ?? []).filter((region) => !known.includes(region));
      if (unknown.length > 0) {
        throw new Error(
          `Shipping method ${method.id} names regions that ${marketId} does not list: ${unknown.join(', ')}.`,
        );
      }
    }
    // The tax rate is stored as a whole number of hundredths, so 17.5 becomes 1750. Rounding
    // removes floating-point residue: 1.1 * 100 gives 110.00000000000001 in JavaScript.
    await trx
      .insertInto('checkout_settings')
      .values({
        market_id: marketId,
        prices_include_tax: flag(checkout.pricesIncludeTax),
        tax_rate: Math.round(checkout.taxRate * 100),
        tax_name: checkout.taxName,
        duty_disclosure: checkout.dutyDisclosure,
        return_days: checkout.returnDays ?? DEFAULT_RETURN_DAYS,
        seller_legal_name: checkout.seller?.legalName ?? '',
        seller_address: JSON.stringify(checkout.seller?.address ?? []),
        tax_registration_number: checkout.seller?.taxRegistrationNumber ?? '',
      })
      .execute();
    // Guarded because an insert needs at least one row; the same holds for shipping methods.
    if (checkout.paymentMethods.length > 0) {
      await trx
        .insertInto('payment_methods')
        .values(
          checkout.paymentMethods.map((method, position) => ({
            id: method.id,
            market_id: marketId,
            kind: method.kind,
            name: method.name,
            position,
          })),
        )
        .execute();
    }
    if (checkout.shippingMethods.length > 0) {
      // A missing freeFrom is stored as null, while 0 is kept as an amount. The longest delivery
      // time is raised to the shortest if the seed has it lower: 5 and 3 are stored as 5 and 5.
      await trx
        .insertInto('shipping_methods')
        .values(
          checkout.shippingMethods.map((method, position) => ({
            id: method.id,
            market_id: marketId,
            name: method.name,
            charge: toMinor(method.charge, digits),
            free_from: method.freeFrom === undefined ? null : toMinor(method.freeFrom, digits),
            minimum_days: method.minimumDays,
            maximum_days: Math.max(method.minimumDays, method.maximumDays),
            regions: JSON.stringify(method.regions ?? []),
            cities: JSON.stringify(method.cities ?? []),
            position,
          })),
        )
        .execute();
    }
  }
};
