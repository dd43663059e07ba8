/*
 * The server process on PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; a fresh database is
 * made there and dropped afterwards) while its database goes away: every connection of the server is
 * ended, then the database refuses connections for a few seconds, as during a restart, and comes back.
 * Prints whether the process lived through it, what it answered meanwhile and how soon it answered
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { benchPostgresUrl, freshPostgres } from './fresh-postgres.ts';
import { startServerProcess } from './server-process.ts';

const DOWN_SECONDS = 3;

if (!benchPostgresUrl) {
  console.log('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to run this.');
  process.exit(0);
}
const fresh = await freshPostgres(benchPostgresUrl);
if (typeof fresh === 'string') {
  console.log(fresh);
  process.exit(0);
}
const name = new URL(fresh.url).pathname.slice(1);

async function admin(text: string, values: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: benchPostgresUrl });
  await client.connect();
  await client.query(text, values).finally(() => client.end());
}
const endConnections = () =>
  admin(
    `select pg_terminate_backend(pid) from pg_stat_activity
     where datname = $1 and usename = current_user and pid <> pg_backend_pid()`,
    [name],
  );

const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-restart-'));
const server = await startServerProcess({ DATABASE_URL: fresh.url, DATA_DIR: dir, WEB_DIR: dir });
const answer = () =>
  fetch(`${server.url}/api/markets`).then(
    (res) => String(res.status),
    () => 'no answer',
  );
const tally = new Map<string, number>();
try {
  await Promise.all(Array.from({ length: 4 }, answer));
  await endConnections();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const afterEnd = await answer();

  await admin(`alter database ${name} with allow_connections false`);
  await endConnections();
  const back = performance.now() + DOWN_SECONDS * 1000;
  while (performance.now() < back) {
    const status = await answer();
    tally.set(status, (tally.get(status) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await admin(`alter database ${name} with allow_connections true`);
  const reopened = performance.now();
  let recovered = 'never (within 10 s)';
  while (performance.now() < reopened + 10_000) {
    if ((await answer()) === '200') {
      recovered = `${(performance.now() - reopened).toFixed(0)} ms`;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const down = [...tally.entries()].map(([status, count]) => `${count}× ${status}`).join(', ');
  console.log(`\nafter its connections were ended: ${afterEnd}`);
  console.log(`while the database refused connections (${DOWN_SECONDS} s): ${down}`);
  console.log(`first 200 after the database came back: ${recovered}`);
} finally {
  await server.stop();
  await admin(`alter database ${name} with allow_connections true`).catch(() => undefined);
  await fresh.drop();
  rmSync(dir, { recursive: true, force: true });
}
