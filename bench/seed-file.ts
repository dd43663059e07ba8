import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoSeedData } from '../server/src/seed/demo/index.ts';
import type { SeedData } from '../server/src/seed/seed-data.ts';

/** The demo shop with a linked picture for each product, so that seeding draws none. */
export function demoWithLinkedPictures(): SeedData {
  const demo = demoSeedData(new Date());
  for (const [i, product] of demo.products.entries()) {
    product.images = [`/media/products/bench-${i}.png`];
  }
  return demo;
}

/**
 * Writes `seed` to `dir` as a shop's seed file and answers its path. The stores go without their
 * storefronts, whose pictures seeding would draw.
 */
export function writeSeedFile(dir: string, seed: SeedData): string {
  const file = join(dir, 'seed.json');
  writeFileSync(
    file,
    JSON.stringify({
      ...seed,
      stores: seed.stores.map((store) => ({ ...store, storefront: undefined })),
    }),
  );
  return file;
}
