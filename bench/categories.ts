/*
 * A top category's listing as the category tree grows: shops of 10,000 products on SQLite with the
 * demo's 18 categories and with 5,000 (BENCH_CATEGORIES), the same products under each top category in
 * both. Every request is a different address (pages 1–50, every sort, a price ceiling of its own), so
 * none is answered from a kept answer; each shop's hello route is measured in the same run. The
 * category list is one repeated address: that figure is the answer kept per catalogue revision. The
 * shops are measured in turn, REPETITIONS times, so that a busy machine weighs on both alike.
 */
import { load, mixedLoad, spread, type Load } from './load.ts';
import { startShop, stopShop, type Shop } from './shop-process.ts';
import { SORT_CODES } from '../server/src/domain/catalogue/listing-query.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 3);
const PRODUCTS = 10_000;
const SIZES = (process.env.BENCH_CATEGORIES ?? '18,5000').split(',').map(Number);
const TOP_CATEGORY = 'cat-phones';
const CATEGORY_LIST = '/api/markets/pk/categories';

/** A different address each time, every one listing the whole top category. */
const topCategoryListings = Array.from({ length: 100_000 }, (_, i) => {
  const query = new URLSearchParams({
    page: String(1 + (i % 50)),
    pageSize: '20',
    sort: SORT_CODES[i % SORT_CODES.length],
    categoryId: TOP_CATEGORY,
    maximumPrice: String(100_000_000 + i),
  });
  return `/api/markets/pk/products?${query.toString()}`;
});

const figures = new Map<string, Load[]>();
const record = (name: string, figure: Load) =>
  figures.set(name, [...(figures.get(name) ?? []), figure]);

async function measure(shop: Shop, categories: number) {
  const of = (name: string) => `${categories.toLocaleString('en')} categories: ${name}`;
  record(of('hello'), await load(`${shop.origin}/bench/hello`, 16, SECONDS));
  record(
    of('top category, one at a time'),
    await mixedLoad(shop.origin, topCategoryListings, 1, SECONDS),
  );
  record(
    of('top category, 16 connections'),
    await mixedLoad(shop.origin, topCategoryListings, 16, SECONDS),
  );
  record(
    of('category list (kept), 16 conn.'),
    await load(shop.origin + CATEGORY_LIST, 16, SECONDS),
  );
}

const shops: Shop[] = [];
try {
  for (const categories of SIZES) {
    // 0 asks for the demo's own categories, which are 18.
    shops.push(
      await startShop(
        PRODUCTS,
        [CATEGORY_LIST, topCategoryListings[0]],
        undefined,
        categories <= 18 ? 0 : categories,
      ),
    );
  }
  for (let run = 0; run < REPETITIONS; run++) {
    for (const [i, shop] of shops.entries()) await measure(shop, SIZES[i]);
  }
} finally {
  for (const shop of shops) await stopShop(shop);
}

const columns = (...cells: string[]) =>
  console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(50) : cell.padStart(26))).join(''));
console.log(
  `\n${PRODUCTS.toLocaleString('en')} products on SQLite; ${REPETITIONS} runs of ${SECONDS} s each; median (lowest–highest)`,
);
columns('load', 'req/s', 'p50 ms', 'p99 ms');
const pick = (name: string, value: (figure: Load) => number) =>
  (figures.get(name) ?? []).map(value);
for (const name of figures.keys()) {
  columns(
    name,
    spread(
      pick(name, (f) => f.perSecond),
      0,
    ),
    spread(
      pick(name, (f) => f.p50),
      1,
    ),
    spread(
      pick(name, (f) => f.p99),
      1,
    ),
  );
}

const [fewest, most] = [SIZES[0], SIZES[SIZES.length - 1]].map((n) => n.toLocaleString('en'));
const ratio = (name: string, value: (figure: Load) => number) => {
  const small = pick(`${fewest} categories: ${name}`, value);
  return spread(
    pick(`${most} categories: ${name}`, value).map((v, i) => v / small[i]),
    2,
  );
};
const meanMs = (f: Load) => 1000 / f.perSecond;
console.log(
  `\ntop category listing, ${most} / ${fewest} categories (target 1.5× or less): ` +
    `mean one at a time ${ratio('top category, one at a time', meanMs)}×, ` +
    `p99 at 16 connections ${ratio('top category, 16 connections', (f) => f.p99)}×`,
);
console.log(
  'Before (a nested loop per request): an uncached top-category listing took 2.9 ms with 18 categories and 360 ms with 5,018.',
);
