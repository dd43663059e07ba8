/*
 * The listing as shoppers use it: every request a different address (pages 1–50, every sort,
 * searches from a word list with typos and half-typed words, one to three filters, stock and sale
 * flags), at 10,000 and 100,000 products (BENCH_SIZES), 16 and 100 connections, on SQLite and on
 * PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; a fresh database there, dropped after).
 * Each server runs in a process of its own with a hello route that runs every hook the listing
 * runs, measured alone and while the mixed queries run; the load comes from autocannon in other
 * processes. The one repeated address is the cached case: it measures the kept answer. Figures of
 * the listing before it was worked out in memory, measured the same way, are printed beside.
 */
import { load, mixedLoad, type Load } from './load.ts';
import { benchPostgresUrl, freshPostgres } from './fresh-postgres.ts';
import {
  brandAndColourQueries,
  mixedQueries,
  pageAndSortQueries,
  searchQueries,
} from './listing-queries.ts';
import { startShop, stopShop } from './shop-process.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const CONNECTIONS = [16, 100];
const HELLO_CONNECTIONS = 16;
const FIXED = '/api/markets/pk/products?page=1&pageSize=20&sort=recommended';
const DISTINCT = 200_000;

/** Before: 10,000 products, 16 connections; req/s and p99 ms as ranges over repetitions. */
const BEFORE: Record<string, { sqlite: string; postgres: string }> = {
  'cached: one fixed query': { sqlite: '41,000–43,000, 1', postgres: '18,400–18,800, 2' },
  'different pages and sorts': { sqlite: '122–137, 265–282', postgres: '271–298, 136–139' },
  'a different search each time': { sqlite: '36–38, 906–959', postgres: '352–389, 60–65' },
  'brand and colour filters': { sqlite: '87–251, 134–446', postgres: '546–609, 115–125' },
  'hello while 16 connections search': { sqlite: '8.4, 4,600–4,800', postgres: '7,000–8,000, –' },
  'hello alone': { sqlite: '50,000–56,000, –', postgres: '~52,000, –' },
};

/**
 * `DISTINCT` addresses from `base`, each asked with its own price ceiling far above every price, so
 * that no two are alike (and none is answered from a kept answer, however many are sent) while each
 * asks what its base address asks.
 */
function uncached(base: string[]): string[] {
  return Array.from(
    { length: DISTINCT },
    (_, i) => `${base[i % base.length]}&maximumPrice=${100_000_000 + i}`,
  );
}

const lists = {
  mixed: mixedQueries(DISTINCT),
  search: uncached(searchQueries(DISTINCT / 4)),
  pages: uncached(pageAndSortQueries()),
  brandColour: uncached(brandAndColourQueries(DISTINCT / 4)),
};

interface Row {
  setup: string;
  name: string;
  figure: Load & { distinct?: number; sent?: number };
}
const rows: Row[] = [];

async function measure(dialect: 'sqlite' | 'postgres', products: number, url?: string) {
  const shop = await startShop(products, [FIXED, lists.mixed[0], lists.search[0]], url);
  try {
    for (const connections of CONNECTIONS) {
      const setup = `${dialect}, ${products.toLocaleString('en')} products, ${connections} conn.`;
      const add = (name: string, figure: Row['figure']) => {
        rows.push({ setup, name, figure });
        print(rows[rows.length - 1]);
      };
      add('hello alone', await load(`${shop.origin}/bench/hello`, HELLO_CONNECTIONS, SECONDS));
      add('cached: one fixed query', await load(shop.origin + FIXED, connections, SECONDS));
      add(
        'different pages and sorts',
        await mixedLoad(shop.origin, lists.pages, connections, SECONDS),
      );
      add(
        'brand and colour filters',
        await mixedLoad(shop.origin, lists.brandColour, connections, SECONDS),
      );
      add(
        'a different search each time',
        await mixedLoad(shop.origin, lists.search, connections, SECONDS),
      );
      const [mixed, hello] = await Promise.all([
        mixedLoad(shop.origin, lists.mixed, connections, SECONDS),
        load(`${shop.origin}/bench/hello`, HELLO_CONNECTIONS, SECONDS),
      ]);
      add('mixed queries', mixed);
      add(`hello during the mixed queries`, hello);
      const { rss } = (await (await fetch(`${shop.origin}/bench/memory`)).json()) as {
        rss: number;
      };
      console.log(
        `${setup.padEnd(37)}server memory after the mix: ${(rss / 2 ** 20).toFixed(0)} MB`,
      );
    }
  } finally {
    await stopShop(shop);
  }
}

const columns = (...cells: string[]) =>
  console.log(
    cells
      .map((cell, i) => (i < 2 ? cell.padEnd(i === 0 ? 37 : 34) : cell.padStart(i === 5 ? 16 : 12)))
      .join(''),
  );

function print({ setup, name, figure }: Row) {
  columns(
    setup,
    name,
    figure.perSecond.toFixed(0),
    figure.p50.toFixed(0),
    figure.p99.toFixed(0),
    figure.sent === undefined ? 'one' : `${figure.sent}/${figure.distinct}`,
  );
}

console.log(`${SECONDS} s per figure; hello at ${HELLO_CONNECTIONS} connections`);
columns('setup', 'load', 'req/s', 'p50 ms', 'p99 ms', 'sent/distinct');
for (const products of SIZES) await measure('sqlite', products);
for (const products of benchPostgresUrl ? SIZES : []) {
  const fresh = await freshPostgres(benchPostgresUrl!);
  if (typeof fresh === 'string') {
    console.log(fresh);
    break;
  }
  try {
    await measure('postgres', products, fresh.url);
  } finally {
    await fresh.drop();
  }
}
if (!benchPostgresUrl)
  console.log('PostgreSQL skipped: no BENCH_DATABASE_URL or TEST_DATABASE_URL');

console.log(
  '\nBefore (the listing read from the database per request; 10,000 products, 16 connections):',
);
columns('load', '', 'SQLite req/s, p99 ms', '', '', 'PostgreSQL');
for (const [name, figures] of Object.entries(BEFORE)) {
  console.log(`${name.padEnd(36)}${figures.sqlite.padEnd(34)}${figures.postgres}`);
}

const figure = (setup: string, name: string) =>
  rows.find((row) => row.setup === setup && row.name === name)?.figure;
console.log('\nTargets:');
for (const row of rows.filter((r) => r.name === 'mixed queries')) {
  const hello = figure(row.setup, 'hello alone');
  const during = figure(row.setup, 'hello during the mixed queries');
  const search = figure(row.setup, 'a different search each time');
  console.log(
    `${row.setup}: mixed p99 ${row.figure.p99} ms, ${(row.figure.perSecond / hello!.perSecond).toFixed(3)}× hello; ` +
      `search p99 ${(search!.p99 / row.figure.p99).toFixed(2)}× mixed; ` +
      `hello during ${(during!.perSecond / hello!.perSecond).toFixed(2)}× alone, p99 ${during!.p99} ms`,
  );
}
