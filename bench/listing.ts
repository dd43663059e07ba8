/*
 * Product listing throughput against a Fastify hello-world route in the same run (16 requests in
 * flight), and listing latency with 10,000 products against 100 (one request at a time). Each shop runs
 * on its own SQLite file and is called over HTTP on the loopback interface.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrate, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/index.ts';
import { demoSeedData } from '../server/src/seed/demo/index.ts';

const SECONDS = 4;
const CONCURRENCY = 16;
const LISTING =
  '/api/markets/pk/products?page=1&pageSize=20&sort=recommended&search=&inStockOnly=false&onSale=false';

interface Figures {
  perSecond: number;
  p50: number;
  p95: number;
}

/** A catalogue of `count` products made from the demo range, with picture addresses so nothing is drawn. */
function seedFile(dir: string, count: number): string {
  const demo = demoSeedData(new Date());
  const products = Array.from({ length: count }, (_, i) => {
    const product = structuredClone(demo.products[i % demo.products.length]);
    product.id = `${product.id}-${i}`;
    product.slug = `${product.slug}-${i}`;
    product.name = `${product.name} ${i}`;
    product.images = [`/media/products/bench-${i}.png`];
    for (const variant of product.variants) {
      variant.id = `${variant.id}-${i}`;
      variant.sku = `${variant.sku}-${i}`;
    }
    return product;
  });
  const file = join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify({ ...demo, products, storefronts: {} }));
  return file;
}

async function shop(count: number): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
  const config = {
    ...loadConfig({}),
    dataDir: join(dir, 'data'),
    webDir: dir,
    databaseUrl: undefined,
    logLevel: 'silent',
    seedFile: seedFile(dir, count),
  };
  const db = openDatabase(config);
  await migrate(db);
  await seedIfEmpty(db, { config, now: new Date() });
  const app = await buildApp({ config, db });
  return {
    app,
    close: async () => {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function listen(app: FastifyInstance, path: string): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${path}`;
  for (let i = 0; i < 50; i++) await (await fetch(url)).arrayBuffer();
  return url;
}

/** Keeps `inFlight` requests going for SECONDS and reports the rate and latencies. */
async function measure(url: string, inFlight: number): Promise<Figures> {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${url} answered ${res.status}`);
      latencies.push(performance.now() - start);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p95: at(0.95) };
}

function row(name: string, figures: Figures): string {
  return `${name.padEnd(40)}${figures.perSecond.toFixed(0).padStart(8)}${figures.p50.toFixed(2).padStart(9)}${figures.p95.toFixed(2).padStart(9)}`;
}

const hello = Fastify();
hello.get('/hello', async () => ({ hello: 'world' }));
const helloUrl = await listen(hello, '/hello');
const helloBusy = await measure(helloUrl, CONCURRENCY);
await hello.close();

const small = await shop(100);
const smallUrl = await listen(small.app, LISTING);
const listingBusy = await measure(smallUrl, CONCURRENCY);
const smallAlone = await measure(smallUrl, 1);
await small.close();

const large = await shop(10_000);
const largeAlone = await measure(await listen(large.app, LISTING), 1);
await large.close();

console.log(
  `\n${'target'.padEnd(40)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}`,
);
console.log(row(`hello-world route, ${CONCURRENCY} in flight`, helloBusy));
console.log(row(`listing, 100 products, ${CONCURRENCY} in flight`, listingBusy));
console.log(row('listing, 100 products, one at a time', smallAlone));
console.log(row('listing, 10,000 products, one at a time', largeAlone));
console.log(
  `\nlisting / hello-world throughput: ${(listingBusy.perSecond / helloBusy.perSecond).toFixed(3)}`,
);
console.log(
  `listing p50 latency, 10,000 / 100 products: ${(largeAlone.p50 / smallAlone.p50).toFixed(1)}×`,
);
