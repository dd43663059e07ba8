/*
 * Writes one support contact row per market in the seed, after checking the market id and the
 * address.
 */
import { isEmail } from '../domain/account/customers.ts';
import type { Seeder } from './index.ts';
import { seedData } from './source.ts';

/** The address each store's support enquiries are mailed to. */
export const seedSupport: Seeder = async (trx, context) => {
  const data = await seedData(context);
  // The market rows must be in place before this runs, since each id in the seed is looked up
  // among them. A seed without support inserts nothing.
  const markets = new Set(
    (await trx.selectFrom('markets').select('id').execute()).map((market) => market.id),
  );
  for (const [marketId, support] of Object.entries(data.support ?? {})) {
    if (!markets.has(marketId)) {
      throw new Error(`The seed has a support address for unknown market "${marketId}".`);
    }
    if (!isEmail(support.email)) {
      throw new Error(`The support address of ${marketId} is not one plain email address.`);
    }
    await trx
      .insertInto('support_contacts')
      .values({ market_id: marketId, email: support.email })
      .execute();
  }
};
