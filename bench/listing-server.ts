/*
 * A shop of BENCH_PRODUCTS products and BENCH_CATEGORIES categories (the demo's own when unset) on a
 * fresh SQLite file (or the empty PostgreSQL database of BENCH_SHOP_DATABASE_URL), served by the real
 * app with two more routes registered on that same app after its plugins, so that they run every
 * hook the listing runs: GET /bench/hello, and GET /bench/memory, the process's resident memory.
 * Prints the port on its first line once it listens; SIGTERM ends it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrate, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/index.ts';
import { demoSeedData } from '../server/src/seed/demo/index.ts';
import type { SeedData } from '../server/src/seed/seed-data.ts';
import { writeSeedFile } from './seed-file.ts';

/**
 * The demo's categories and further ones up to `count` in all, each a child of a demo category or of
 * an earlier further one, so that the tree grows wide and deep under every top category; with, for
 * each demo category, the further ones beneath it.
 */
function categoryTree(demo: SeedData['categories'], count: number) {
  const all = [...demo];
  const demoAncestor = new Map(demo.map((category) => [category.id, category.id]));
  const beneath = new Map<string, string[]>();
  for (let i = 0; all.length < count; i++) {
    const parent = all[i % all.length];
    const ancestor = demoAncestor.get(parent.id)!;
    const id = `${parent.id}-${i}`;
    all.push({
      id,
      slug: `${parent.slug}-${i}`,
      name: `${parent.name} ${i}`,
      parent: parent.id,
      image: `/media/categories/bench-${i}.png`,
    });
    demoAncestor.set(id, ancestor);
    beneath.set(ancestor, [...(beneath.get(ancestor) ?? []), id]);
  }
  return { all, beneath };
}

/**
 * A catalogue of `count` products made from the demo range, with picture addresses so nothing is
 * drawn. With further categories, every other product moves to one beneath its own demo category,
 * so a top category lists the same products whatever the size of the tree.
 */
function seedFile(dir: string, count: number, categoryCount: number): string {
  const demo = demoSeedData(new Date());
  const tree = categoryTree(demo.categories, categoryCount);
  const products = Array.from({ length: count }, (_, i) => {
    const product = structuredClone(demo.products[i % demo.products.length]);
    const further = tree.beneath.get(product.category);
    if (further && i % 2 === 0) product.category = further[(i >> 1) % further.length];
    product.id = `${product.id}-${i}`;
    product.slug = `${product.slug}-${i}`;
    product.name = `${product.name} ${i}`;
    product.images = [`/media/products/bench-${i}.png`];
    // A few reviews give the rating; thousands of products with dozens each only slow the seeding.
    product.reviews = product.reviews?.slice(0, 3);
    for (const variant of product.variants) {
      variant.id = `${variant.id}-${i}`;
      variant.sku = `${variant.sku}-${i}`;
    }
    return product;
  });
  return writeSeedFile(dir, { ...demo, products, categories: tree.all });
}

const count = Number(process.env.BENCH_PRODUCTS ?? 100);
const categoryCount = Number(process.env.BENCH_CATEGORIES ?? 0);
const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
const config = {
  ...loadConfig({}),
  dataDir: join(dir, 'data'),
  webDir: dir,
  databaseUrl: process.env.BENCH_SHOP_DATABASE_URL || undefined,
  logLevel: 'silent',
  seedFile: seedFile(dir, count, categoryCount),
};
const db = openDatabase(config);
await migrate(db);
await seedIfEmpty(db, { config, now: new Date() });
const app = await buildApp({ config, db });
app.get('/bench/hello', async () => ({ hello: 'world' }));
// The whole process's resident memory, its worker threads' included.
app.get('/bench/memory', async () => ({ rss: process.memoryUsage().rss }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(typeof address === 'object' && address ? address.port : 0);

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .then(() => rmSync(dir, { recursive: true, force: true }))
    .then(() => process.exit(0));
});
