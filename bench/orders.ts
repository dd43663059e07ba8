/*
 * Order placement at 10 concurrent shoppers against the bag read of the same run, on SQLite and on
 * PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; a fresh database is made there and dropped
 * afterwards). The server runs in its own process and the load comes over HTTP on the loopback
 * interface. Each shopper is a guest: it buys one item at once (one request per order, reviewed once),
 * then orders its bag of one item (an add and a quote before each order). Stock is plentiful, so
 * every order succeeds.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPostgresUrl, freshPostgres } from './fresh-postgres.ts';
import { demoWithLinkedPictures, writeSeedFile } from './seed-file.ts';
import { checkoutInput } from '../server/test/checkout-fixtures.ts';
import { startServerProcess } from './server-process.ts';

const SECONDS = 5;
const SHOPPERS = 10;
const MARKET = 'pk';
const VARIANT = 'pylonic-20w-usb-c-charger-white';

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

/** The demo shop with linked pictures (nothing drawn) and a stock no run can exhaust. */
function seedFile(dir: string): string {
  const demo = demoWithLinkedPictures();
  for (const product of demo.products) {
    for (const variant of product.variants) {
      if (variant.id === VARIANT) variant.offers[MARKET].stock = 10_000_000;
    }
  }
  return writeSeedFile(dir, demo);
}

async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: object } = {},
) {
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${body.detail}`);
  return body;
}

interface Shopper {
  headers: Record<string, string>;
  /** Puts one item in the bag and quotes it: the body that places the bag as reviewed. */
  bagReviewed(): Promise<object>;
  /** The body that buys one item at once, reviewed once: the same for every order. */
  buyNowReviewed(): Promise<object>;
}

async function guest(origin: string, n: number): Promise<Shopper> {
  const base = `${origin}/api/markets/${MARKET}`;
  const item = { variantId: VARIANT, quantity: 1 };
  const first = await call(`${base}/cart/items`, { method: 'POST', body: item });
  const headers = { 'x-cart-token': String(first.cartToken) };
  const input = checkoutInput(`bench-${n}@example.test`, { deliveryInstructions: '' });
  const reviewed = async (body: object) => {
    const quote = await call(`${base}/checkout/quote`, { method: 'POST', headers, body });
    return { ...body, reviewedFingerprint: quote.reviewFingerprint, acceptTerms: true };
  };
  let buyNow: object | undefined;
  return {
    headers,
    async bagReviewed() {
      await call(`${base}/cart/items`, { method: 'POST', headers, body: item });
      return reviewed(input);
    },
    async buyNowReviewed() {
      buyNow ??= await reviewed({ ...input, buyNow: item });
      return buyNow;
    },
  };
}

/** Each shopper repeats `step` for SECONDS; only the part `step` times is counted. */
async function measure(
  shoppers: Shopper[],
  step: (shopper: Shopper) => Promise<number>,
): Promise<Figures> {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    shoppers.map(async (shopper) => {
      while (performance.now() < end) latencies.push(await step(shopper));
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface Run {
  bag: Figures;
  buyNow: Figures;
  fromBag: Figures;
}

async function run(env: Record<string, string>): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-orders-'));
  const server = await startServerProcess({
    ...env,
    // Every shopper orders as a guest from this one client, with one contact.
    MAIL_RATE_LIMIT: '100000',
    GUEST_ORDER_CLIENT_LIMIT: '100000',
    GUEST_ORDER_CONTACT_LIMIT: '100000',
    DATA_DIR: join(dir, 'data'),
    WEB_DIR: dir,
    SEED_FILE: seedFile(dir),
  });
  try {
    const base = `${server.url}/api/markets/${MARKET}`;
    const shoppers = await Promise.all(
      Array.from({ length: SHOPPERS }, (_, n) => guest(server.url, n)),
    );
    const place = (shopper: Shopper, body: object) => {
      const headers = { ...shopper.headers, 'idempotency-key': randomUUID() };
      return timed(() => call(`${base}/checkout/orders`, { method: 'POST', headers, body }));
    };
    // Warm-up: every shopper reads its bag and orders once each way.
    for (const shopper of shoppers) {
      await call(`${base}/cart`, { headers: shopper.headers });
      await place(shopper, await shopper.buyNowReviewed());
      await place(shopper, await shopper.bagReviewed());
    }
    const bag = await measure(shoppers, (shopper) =>
      timed(() => call(`${base}/cart`, { headers: shopper.headers })),
    );
    const buyNow = await measure(shoppers, async (shopper) =>
      place(shopper, await shopper.buyNowReviewed()),
    );
    const fromBag = await measure(shoppers, async (shopper) =>
      place(shopper, await shopper.bagReviewed()),
    );
    return { bag, buyNow, fromBag };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function row(dialect: string, name: string, figures: Figures): string {
  return `${dialect.padEnd(12)}${name.padEnd(44)}${figures.perSecond.toFixed(0).padStart(8)}${figures.p50.toFixed(2).padStart(9)}${figures.p99.toFixed(2).padStart(9)}`;
}

const results: string[] = [];
const notes: string[] = [];
const record = (dialect: string, figures: Run) => {
  results.push(row(dialect, `bag read (GET cart), ${SHOPPERS} shoppers`, figures.bag));
  results.push(row(dialect, `order placement, buy-now`, figures.buyNow));
  results.push(row(dialect, `order placement from the bag *`, figures.fromBag));
  notes.push(
    `${dialect}: order placement / bag read throughput ${(figures.buyNow.perSecond / figures.bag.perSecond).toFixed(3)}`,
  );
};

record('sqlite', await run({}));

if (!benchPostgresUrl) {
  notes.push('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to include it.');
} else {
  const fresh = await freshPostgres(benchPostgresUrl);
  if (typeof fresh === 'string') notes.push(fresh);
  else {
    try {
      record('postgres', await run({ DATABASE_URL: fresh.url }));
    } finally {
      await fresh.drop();
    }
  }
}

console.log(
  `\n${'dialect'.padEnd(12)}${'target'.padEnd(44)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
);
for (const line of results) console.log(line);
console.log(`\n${notes.join('\n')}`);
console.log(
  '* orders per second with the add to the bag and the quote each of them needs; latency of the placement alone',
);
