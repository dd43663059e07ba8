/*
 * Inserts the two market rows and reads back how many fraction digits each market's currency has.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Seeder } from './index.ts';

export const seedMarkets: Seeder = async (trx) => {
  await trx
    .insertInto('markets')
    .values([
      {
        id: 'pk',
        code: 'PK',
        name: 'Pakistan',
        currency_code: 'PKR',
        currency_digits: 0,
        position: 1,
      },
      {
        id: 'za',
        code: 'ZA',
        name: 'South Africa',
        currency_code: 'ZAR',
        currency_digits: 2,
        position: 2,
      },
    ])
    .execute();
};

/** The fraction digits of each market's currency by market id, in which its seeded amounts are kept. */
export async function marketDigits(trx: Transaction<Database>): Promise<Map<string, number>> {
  // Reading through `trx` also sees markets inserted earlier in the same, still uncommitted
  // transaction.
  const rows = await trx.selectFrom('markets').select(['id', 'currency_digits']).execute();
  // With the rows above, `pk` maps to 0 and `za` to 2; an unknown id gives undefined.
  return new Map(rows.map((row) => [row.id, row.currency_digits]));
}
