/*
 * The product listing against a hello route of the same app (its hooks included), shops of 100 and
 * 10,000 products on SQLite, each server in a process of its own and the load from autocannon in
 * another. Each figure is the median of REPETITIONS runs of SECONDS, with the lowest and highest in
 * brackets. Besides the repeated first page, the first answer of pages nobody asked for yet is timed
 * one request at a time, so an answer kept from an earlier request cannot flatter the figures.
 */
import { load, median, spread, type Load } from './load.ts';
import { startShop as startShopProcess, stopShop, type Shop } from './shop-process.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 3);
const CONCURRENCY = 16;
const LISTING = '/api/markets/pk/products?page=1&pageSize=20&sort=recommended';
const FRESH_PAGES = 40;

function startShop(products: number): Promise<Shop> {
  return startShopProcess(
    products,
    Array.from({ length: 200 }, () => LISTING),
  );
}

/** Milliseconds to the first answer of pages not asked for before, one at a time. */
async function freshPages(origin: string, sort: string): Promise<number[]> {
  const times: number[] = [];
  for (let page = 2; page < 2 + FRESH_PAGES; page++) {
    const start = performance.now();
    const res = await fetch(
      `${origin}/api/markets/pk/products?page=${page}&pageSize=20&sort=${sort}&inStockOnly=true`,
    );
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`page ${page} answered ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const figures = new Map<string, Load[]>();
const record = (name: string, figure: Load) =>
  figures.set(name, [...(figures.get(name) ?? []), figure]);

const small = await startShop(100);
const large = await startShop(10_000);
const fresh = { small: [] as number[], large: [] as number[] };
const sorts = ['price-asc', 'newest', 'rating'];
try {
  for (let run = 0; run < REPETITIONS; run++) {
    record(
      'hello, 100-product shop',
      await load(small.origin + '/bench/hello', CONCURRENCY, SECONDS),
    );
    record('listing, 100 products', await load(small.origin + LISTING, CONCURRENCY, SECONDS));
    record('listing, 100 products, one at a time', await load(small.origin + LISTING, 1, SECONDS));
    record(
      'hello, 10,000-product shop',
      await load(large.origin + '/bench/hello', CONCURRENCY, SECONDS),
    );
    record('listing, 10,000 products', await load(large.origin + LISTING, CONCURRENCY, SECONDS));
    record(
      'listing, 10,000 products, one at a time',
      await load(large.origin + LISTING, 1, SECONDS),
    );
    fresh.small.push(median(await freshPages(small.origin, sorts[run % sorts.length])));
    fresh.large.push(median(await freshPages(large.origin, sorts[run % sorts.length])));
  }
} finally {
  await stopShop(small);
  await stopShop(large);
}

/** Mean latency from the rate: each connection has one request in flight at a time. */
const meanMs = (figure: Load, connections: number) => (1000 * connections) / figure.perSecond;
const of = (name: string, pick: (figure: Load) => number) => (figures.get(name) ?? []).map(pick);
const ratios = (top: string, bottom: string, pick: (figure: Load) => number) =>
  of(top, pick).map((value, i) => value / of(bottom, pick)[i]);

console.log(
  `\n${REPETITIONS} runs of ${SECONDS} s each; median (lowest–highest); ${CONCURRENCY} connections unless one at a time`,
);
const columns = (...cells: string[]) =>
  console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(42) : cell.padStart(20))).join(''));
columns('target', 'req/s', 'mean ms', 'p50 ms', 'p99 ms');
for (const name of figures.keys()) {
  const connections = name.endsWith('one at a time') ? 1 : CONCURRENCY;
  columns(
    name,
    spread(
      of(name, (f) => f.perSecond),
      0,
    ),
    spread(
      of(name, (f) => meanMs(f, connections)),
      3,
    ),
    spread(
      of(name, (f) => f.p50),
      0,
    ),
    spread(
      of(name, (f) => f.p99),
      0,
    ),
  );
}
console.log(
  `\nfirst answer of a page not asked for before (${FRESH_PAGES} pages one at a time, in stock only), p50 ms: 100 products ${spread(fresh.small, 2)}, 10,000 products ${spread(fresh.large, 2)}`,
);
console.log(
  `listing / hello throughput (target 0.5 or more): 100 products ${spread(
    ratios('listing, 100 products', 'hello, 100-product shop', (f) => f.perSecond),
    3,
  )}, 10,000 products ${spread(
    ratios('listing, 10,000 products', 'hello, 10,000-product shop', (f) => f.perSecond),
    3,
  )}`,
);
console.log(
  `listing mean latency one at a time, 10,000 / 100 products (target 1.5× or less): ${spread(
    ratios(
      'listing, 100 products, one at a time',
      'listing, 10,000 products, one at a time',
      (f) => f.perSecond,
    ),
    2,
  )}×; first answers of new pages ${spread(
    fresh.large.map((value, i) => value / fresh.small[i]),
    2,
  )}×`,
);
console.log(
  `listing at 10,000 products, ${CONCURRENCY} connections, p99 (target under 50 ms): ${spread(
    of('listing, 10,000 products', (f) => f.p99),
    1,
  )} ms`,
);
