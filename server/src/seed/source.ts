/*
 * Loads the data that seeding starts from and checks it before anything uses it. seedData picks
 * between the operator's file and the built-in demo and keeps the result per context, so seeders
 * sharing a context share one load. A file passes three gates in turn: JSON parsing, the schema,
 * then brokenReferences, which can rely on the shape the schema has proved. A failure at any gate
 * rejects the promise with a message naming the file.
 */
import fs from 'node:fs/promises';
import Value from 'typebox/value';
import type { SeedContext } from './index.ts';
import { demoSeedData } from './demo/index.ts';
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

export async function readSeedFile(file: string): Promise<SeedData> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`SEED_FILE ${file} could not be read as JSON: ${(error as Error).message}`, {
      cause: error,
    });
  }
  // At most ten problems are reported. A problem at the root has an empty path and is shown as
  // "(top)".
  const problems = [...Value.Errors(SeedDataSchema, parsed)]
    .slice(0, 10)
    .map((issue) => `${issue.instancePath || '(top)'} ${issue.message}`);
  if (problems.length > 0) {
    throw new Error(`SEED_FILE ${file} is not a valid seed:\n  ${problems.join('\n  ')}`);
  }
  const data = parsed as SeedData;
  const broken = brokenReferences(data);
  if (broken.length > 0) {
    throw new Error(
      `SEED_FILE ${file} refers to unknown ids:\n  ${broken.slice(0, 10).join('\n  ')}`,
    );
  }
  return data;
}

/** References between the parts of a seed that name nothing; checked so that a typo fails clearly. */
export function brokenReferences(data: SeedData): string[] {
  const problems: string[] = [];
  // The id sets are filled before any check, so a category may name a parent that comes later in
  // the list.
  const brands = new Set(data.brands.map((brand) => brand.id));
  const categories = new Set(data.categories.map((category) => category.id));
  // Value ids of all attributes go into one set, so a variant is checked for known values, not for
  // which attribute they belong to.
  const values = new Set(data.attributes.flatMap((attribute) => attribute.values.map((v) => v.id)));
  const products = new Set(data.products.map((product) => product.id));
  for (const category of data.categories) {
    if (category.parent && !categories.has(category.parent)) {
      problems.push(`category ${category.id}: parent ${category.parent}`);
    }
  }
  for (const product of data.products) {
    if (product.brand && !brands.has(product.brand)) {
      problems.push(`product ${product.id}: brand ${product.brand}`);
    }
    if (!categories.has(product.category)) {
      problems.push(`product ${product.id}: category ${product.category}`);
    }
    for (const variant of product.variants) {
      for (const value of variant.attributes) {
        if (!values.has(value)) problems.push(`variant ${variant.id}: attribute value ${value}`);
      }
    }
  }
  for (const [market, storefront] of Object.entries(data.storefronts)) {
    for (const entry of storefront.placements.products) {
      if (!products.has(entry.productId))
        problems.push(`${market} placement: product ${entry.productId}`);
    }
    for (const entry of storefront.placements.categories) {
      if (!categories.has(entry.categoryId)) {
        problems.push(`${market} placement: category ${entry.categoryId}`);
      }
    }
    for (const banner of storefront.banners) {
      if (banner.productId && !products.has(banner.productId)) {
        problems.push(`${market} banner ${banner.id}: product ${banner.productId}`);
      }
      if (banner.categoryId && !categories.has(banner.categoryId)) {
        problems.push(`${market} banner ${banner.id}: category ${banner.categoryId}`);
      }
    }
  }
  return problems;
}
