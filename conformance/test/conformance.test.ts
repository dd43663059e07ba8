/*
 * Runs the whole kit against freshly started reference servers and requires every check to pass.
 * One test runs per database dialect, and another runs on a seed file holding an added store. Each
 * test starts its own server and removes what it made in a finally block, even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { shopWithKenya } from '../../server/test/third-store-fixture.ts';
import { startReferenceServer, throwawayDatabase } from './reference-server.ts';
import { notPassed, runKit } from './run-kit.ts';

const postgresUrl = process.env.TEST_DATABASE_URL;

describe('the reference server keeps every promise the kit checks', () => {
  const dialects = [
    { name: 'sqlite', skip: false },
    { name: 'postgres', skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' },
  ] as const;

  for (const dialect of dialects) {
    test(`on ${dialect.name}, with orders allowed`, { skip: dialect.skip }, async () => {
      // Stays undefined for sqlite, so the server starts without a database URL and there is
      // nothing to drop afterwards.
      const database =
        dialect.name === 'postgres' && postgresUrl
          ? await throwawayDatabase(postgresUrl)
          : undefined;
      const server = await startReferenceServer(database?.url);
      try {
        const run = await runKit([
          '--api',
          server.url,
          '--allow-orders',
          '--staff-token',
          server.staffToken,
        ]);
        // Comparing with the total makes a skipped check fail the test as well: 29 passed of 30 is
        // not enough, and notPassed names the missing one.
        assert.equal(run.report.summary.passed, run.report.checks.length, notPassed(run));
        assert.equal(run.exitCode, 0);
        assert.ok(!run.stdout.includes(server.staffToken), 'the staff token is printed');
      } finally {
        // stop waits for the server process to exit, so the database is dropped only once nothing
        // there uses it.
        await server.stop();
        await database?.drop();
      }
    });
  }
});

test('a store added to the seed by data alone keeps every promise', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'tessarine-third-store-'));
  const seedFile = path.join(folder, 'shop.json');
  // The file is written before the server starts, because the server is given its path at launch.
  await writeFile(seedFile, JSON.stringify(shopWithKenya(new Date())));
  const server = await startReferenceServer(undefined, { SEED_FILE: seedFile });
  try {
    const run = await runKit([
      '--api',
      server.url,
      '--market',
      'ke',
      '--allow-orders',
      '--staff-token',
      server.staffToken,
    ]);
    assert.equal(run.report.summary.passed, run.report.checks.length, notPassed(run));
    // Shows that the run judged the added store and not a default one.
    assert.equal(run.report.market, 'ke');
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
