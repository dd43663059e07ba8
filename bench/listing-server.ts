/*
 * A shop of BENCH_PRODUCTS products on a fresh SQLite file (or the empty PostgreSQL database of
 * BENCH_SHOP_DATABASE_URL), served by the real app with one more
 * route, GET /bench/hello, registered on that same app after its plugins so that it runs every hook
 * the listing runs. Prints the port on its first line once it listens; SIGTERM ends it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrate, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/index.ts';
import { demoSeedData } from '../server/src/seed/demo/index.ts';

/** A catalogue of `count` products made from the demo range, with picture addresses so nothing is drawn. */
function seedFile(dir: string, count: number): string {
  const demo = demoSeedData(new Date());
  const products = Array.from({ length: count }, (_, i) => {
    const product = structuredClone(demo.products[i % demo.products.length]);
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
  const file = join(dir, 'seed.json');
  writeFileSync(
    file,
    JSON.stringify({
      ...demo,
      products,
      stores: demo.stores.map((store) => ({ ...store, storefront: undefined })),
    }),
  );
  return file;
}

const count = Number(process.env.BENCH_PRODUCTS ?? 100);
const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
const config = {
  ...loadConfig({}),
  dataDir: join(dir, 'data'),
  webDir: dir,
  databaseUrl: process.env.BENCH_SHOP_DATABASE_URL || undefined,
  logLevel: 'silent',
  seedFile: seedFile(dir, count),
};
const db = openDatabase(config);
await migrate(db);
await seedIfEmpty(db, { config, now: new Date() });
const app = await buildApp({ config, db });
app.get('/bench/hello', async () => ({ hello: 'world' }));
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
