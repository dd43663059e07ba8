/*
 * Adds the two stores whose ids key the seed data; seedIfEmpty takes any row here as already
 * seeded.
 */
import type { Seeder } from './index.ts';

export const seedMarkets: Seeder = async (trx) => {
  await trx
    .insertInto('markets')
    .values([
      { id: 'pk', code: 'PK', name: 'Pakistan', currency_code: 'PKR', position: 1 },
      { id: 'za', code: 'ZA', name: 'South Africa', currency_code: 'ZAR', position: 2 },
    ])
    .execute();
};
