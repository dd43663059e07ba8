import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { seedMarkets } from './markets.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedContent } from './content.ts';
import { seedAddressFormats } from './address-formats.ts';
import { seedDemoCustomer } from './demo-customer.ts';
import { seedCheckout } from './checkout.ts';
import { seedPolicies } from './policies.ts';
import { seedSupport } from './support.ts';

export interface SeedContext {
  config: Config;
  now: Date;
}

export type Seeder = (trx: Transaction<Database>, context: SeedContext) => Promise<void>;

/** Run in this order; a seeder may rely on the rows of those before it. */
const seeders: Seeder[] = [
  seedMarkets,
  seedAddressFormats,
  seedDemoCustomer,
  seedCatalogue,
  seedContent,
  seedCheckout,
  seedPolicies,
  seedSupport,
];

/** Fills an empty database with the demo shop; a database that has markets is left alone. */
export async function seedIfEmpty(db: Db, context: SeedContext): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('markets').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    for (const seed of seeders) await seed(trx, context);
    return true;
  });
}
