import fs from 'node:fs/promises';
import type { SeedContext } from './index.ts';
import { demoSeedData } from './demo/index.ts';
import Value from 'typebox/value';
import { shapeProblems } from '../domain/shop-data/import-problems.ts';
import { SeedDataSchema, type SeedData } from './seed-data.ts';

/**
 * Keyed by the context object itself, so another run's context loads afresh, and an entry can be
 * collected along with its context.
 */
const loaded = new WeakMap<SeedContext, Promise<SeedData>>();

/** The seed of this run: the operator's SEED_FILE when set, else the built-in demo; read once per run. */
export function seedData(context: SeedContext): Promise<SeedData> {
  let data = loaded.get(context);
  if (!data) {
    data = context.config.seedFile
      ? readSeedFile(context.config.seedFile)
      : Promise.resolve(demoSeedData(context.now));
    // The promise is stored before it settles, so callers that arrive during the read wait for the
    // same one. A rejection stays stored too.
    loaded.set(context, data);
  }
  return data;
}

/**
 * The seed file, checked for its shape; its references are checked as it is imported, with the
 * catalogue's own rules.
 */
export async function readSeedFile(file: string): Promise<SeedData> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`SEED_FILE ${file} could not be read as JSON: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const problems = shapeProblems(parsed);
  if (problems.length === 0 && !Value.Check(SeedDataSchema, parsed)) {
    problems.push({
      place: '(document)',
      message: 'must give every section: stores, brands, categories, attributes, products, coupons',
    });
  }
  if (problems.length > 0) {
    const lines = problems.slice(0, 10).map(({ place, message }) => `${place}: ${message}`);
    throw new Error(`SEED_FILE ${file} is not a valid seed:\n  ${lines.join('\n  ')}`);
  }
  return parsed as SeedData;
}
