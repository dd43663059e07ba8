/*
 * The product listing filtered by 1, 10 and 100 attribute values (the most a request may choose), one
 * request at a time, on SQLite and on PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; a fresh
 * database is made there and dropped afterwards). The demo shop's own values come first, made-up ones
 * fill the list up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrate, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/index.ts';
import { benchPostgresUrl, freshPostgres } from './fresh-postgres.ts';
import { demoWithLinkedPictures, writeSeedFile } from './seed-file.ts';

const RUNS = 5;
const COUNTS = [1, 10, 100];

/** Median milliseconds of the listing per number of chosen values. */
async function run(databaseUrl: string | undefined): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-filter-'));
  const config = {
    ...loadConfig({}),
    dataDir: join(dir, 'data'),
    webDir: dir,
    databaseUrl,
    logLevel: 'silent',
    seedFile: writeSeedFile(dir, demoWithLinkedPictures()),
  };
  const db = openDatabase(config);
  try {
    await migrate(db);
    await seedIfEmpty(db, { config, now: new Date() });
    const app = await buildApp({ config, db });
    const known = (await db.selectFrom('attribute_values').select('id').execute()).map((r) => r.id);
    const medians: number[] = [];
    for (const count of COUNTS) {
      const ids = Array.from({ length: count }, (_, i) => known[i] ?? `bench-value-${i}`);
      const url = `/api/markets/pk/products?attributeValueIds=${ids.join(',')}`;
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const res = await app.inject({ method: 'GET', url });
        if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
        times.push(performance.now() - start);
      }
      medians.push(times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]);
    }
    await app.close();
    return medians;
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

const lines = [
  `${'dialect'.padEnd(12)}${COUNTS.map((n) => `${n} values, ms`.padStart(16)).join('')}`,
];
const show = (dialect: string, medians: number[]) =>
  lines.push(`${dialect.padEnd(12)}${medians.map((ms) => ms.toFixed(1).padStart(16)).join('')}`);

show('sqlite', await run(undefined));
if (!benchPostgresUrl) {
  lines.push('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to include it.');
} else {
  const fresh = await freshPostgres(benchPostgresUrl);
  if (typeof fresh === 'string') lines.push(fresh);
  else {
    try {
      show('postgres', await run(fresh.url));
    } finally {
      await fresh.drop();
    }
  }
}
console.log(`\nlisting with attributeValueIds, median of ${RUNS}\n${lines.join('\n')}`);
