/*
 * Static-file latency while 32 clients keep signing in with fresh e-mail addresses (every sign-in
 * costs a full password hash), against the same file with no load, in one server process on SQLite.
 * The attempt limits are raised out of the way, so every sign-in reaches the hash.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from './server-process.ts';

const CLIENTS = 32;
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
});
const statuses = new Map<number, number>();
try {
  const bundleUrl = `${server.url}${BUNDLE}`;
  const quiet = figures(await fetchBundle(bundleUrl, performance.now() + 3000));

  const end = performance.now() + SECONDS * 1000;
  let serial = 0;
  const client = async () => {
    while (performance.now() < end) {
      serial += 1;
      const res = await fetch(`${server.url}/api/customer/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `flood-${serial}@example.test`, password: 'summer-2024' }),
      });
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  };
  const flood = Promise.all(Array.from({ length: CLIENTS }, client));
  // Give the flood a moment to fill the queue before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = figures(await fetchBundle(bundleUrl, end));
  await flood;

  const row = (name: string, f: Figures) =>
    `${name.padEnd(36)}${String(f.count).padStart(8)}${f.p50.toFixed(1).padStart(10)}${f.p95.toFixed(1).padStart(10)}${f.max.toFixed(1).padStart(10)}`;
  console.log(
    `\n${'static file (1.5 MB bundle)'.padEnd(36)}${'fetches'.padStart(8)}${'p50 ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
  );
  console.log(row('no load', quiet));
  console.log(row(`${CLIENTS} clients signing in`, busy));
  const answered = [...statuses.entries()].map(([status, count]) => `${count}× ${status}`);
  console.log(`\nsign-in answers during the flood: ${answered.join(', ')}`);
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
