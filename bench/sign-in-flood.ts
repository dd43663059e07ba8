/*
 * A customer's sign-in and static-file latency while 32 clients, each from an address of its own,
 * keep signing in with fresh e-mail addresses (every sign-in costs a full password hash), against
 * the same requests with no load, in one server process on SQLite at the production password cost.
 * The attempt limits are raised out of the way, so every sign-in reaches the hash; the customer is
 * the development demo account, signing in from its own address every one to two seconds.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from './server-process.ts';

const CLIENTS = 32;
const CUSTOMER = { email: 'demo@tessarine.test', password: 'tessarine-demo' };
const SECONDS = 15;
const BUNDLE = '/_expo/static/js/web/entry-5f3a9c1d2b7e4a60.js';

interface Figures {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

function figures(latencies: number[]): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { count: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? NaN };
}

/** One sign-in from the client at `address`, which the server reads from X-Forwarded-For. */
async function signIn(url: string, address: string, body: object): Promise<number> {
  const res = await fetch(`${url}/api/customer/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

/** The customer signs in now and then until `until`, timing each; every one must succeed. */
async function customerSignIns(url: string, until: number): Promise<number[]> {
  const latencies: number[] = [];
  while (performance.now() < until) {
    const start = performance.now();
    const status = await signIn(url, '192.0.2.200', CUSTOMER);
    if (status !== 200) throw new Error(`the customer's sign-in answered ${status}`);
    latencies.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 1000));
  }
  return latencies;
}

/** Fetches the bundle one request after another until `until`, timing each. */
async function fetchBundle(url: string, until: number): Promise<number[]> {
  const latencies: number[] = [];
  while (performance.now() < until) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    latencies.push(performance.now() - start);
  }
  return latencies;
}

const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-flood-'));
const web = join(dir, 'web');
mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tessarine</title>');
// About the size of the app's own bundle.
writeFileSync(join(web, BUNDLE), randomBytes(1_500_000).toString('base64'));

const server = await startServerProcess({
  DATA_DIR: join(dir, 'data'),
  WEB_DIR: web,
  AUTH_RATE_LIMIT: '100000',
  AUTH_ACCOUNT_RATE_LIMIT: '100000',
  AUTH_CLIENT_RATE_LIMIT: '100000',
  // The demo account is the customer; each flooding client sends its own address.
  SHOP_DEV: 'on',
  TRUST_PROXY: '1',
});
const statuses = new Map<number, number>();
try {
  const bundleUrl = `${server.url}${BUNDLE}`;
  const quiet = figures(await fetchBundle(bundleUrl, performance.now() + 3000));
  const quietSignIns = figures(await customerSignIns(server.url, performance.now() + 6000));

  const end = performance.now() + SECONDS * 1000;
  let serial = 0;
  const client = async (index: number) => {
    while (performance.now() < end) {
      serial += 1;
      const status = await signIn(server.url, `198.18.${index}.1`, {
        email: `flood-${serial}@example.test`,
        password: 'summer-2024',
      });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const flood = Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  // Give the flood a moment to fill the queue before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const [busy, busySignIns] = await Promise.all([
    fetchBundle(bundleUrl, end).then(figures),
    customerSignIns(server.url, end).then(figures),
  ]);
  await flood;

  const row = (name: string, f: Figures) =>
    `${name.padEnd(36)}${String(f.count).padStart(8)}${f.p50.toFixed(1).padStart(10)}${f.p95.toFixed(1).padStart(10)}${f.max.toFixed(1).padStart(10)}`;
  console.log(
    `\n${'static file (1.5 MB bundle)'.padEnd(36)}${'fetches'.padStart(8)}${'p50 ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
  );
  console.log(row('no load', quiet));
  console.log(row(`${CLIENTS} clients signing in`, busy));
  console.log(
    `\n${"the customer's sign-in".padEnd(36)}${'sign-ins'.padStart(8)}${'p50 ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
  );
  console.log(row('no load', quietSignIns));
  console.log(row(`${CLIENTS} clients signing in`, busySignIns));
  const answered = [...statuses.entries()].map(([status, count]) => `${count}× ${status}`);
  console.log(`\nsign-in answers during the flood: ${answered.join(', ')}`);
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
