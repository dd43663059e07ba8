import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { ImportRefused, importWithin } from '../domain/shop-data/shop-import.ts';
import { seedDemoCustomer } from './demo-customer.ts';
import { drawDocumentPictures } from './document-pictures.ts';
import { seedMedia } from './pictures.ts';
import { seedData } from './source.ts';

export interface SeedContext {
  config: Config;
  now: Date;
}

export type Seeder = (trx: Transaction<Database>, context: SeedContext) => Promise<void>;

/** The shop's stores and catalogue: the seed imported into the empty database. */
const seedShop: Seeder = async (trx, context) => {
  const data = await seedData(context);
  const media = seedMedia(trx, context);
  const pictures = await drawDocumentPictures(media, data);
  try {
    await importWithin(trx, data, pictures, {
      dryRun: false,
      mediaExists: async (name) => (await media.get(name)) !== undefined,
    });
  } catch (error) {
    if (!(error instanceof ImportRefused)) throw error;
    const lines = error.problems.slice(0, 10).map(({ place, message }) => `${place}: ${message}`);
    throw new Error(`The seed cannot be used:\n  ${lines.join('\n  ')}`, { cause: error });
  }
};

/** Run in this order; a seeder may rely on the rows of those before it. */
const seeders: Seeder[] = [seedShop, seedDemoCustomer];

/** Fills an empty database with the demo shop; a database that has markets is left alone. */
export async function seedIfEmpty(db: Db, context: SeedContext): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('markets').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    for (const seed of seeders) await seed(trx, context);
    return true;
  });
}
