/*
 * Runs the app against a throwaway PostgreSQL database and takes that database away mid-run to see
 * how requests fare. Setup creates and migrates the database, then builds the app on a pool that
 * records lost connections. The test kills the pool's sessions twice, once with the database open
 * and once with it closed, and finally reopens it. Every administrative statement goes through its
 * own short connection to the server's main test database, so it still works while the app's
 * database refuses connections.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase, type Db } from '../src/db/connect.ts';
import { request } from './helper.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

/**
 * Connects afresh for each call and closes in `finally`, so a failed statement leaves no open
 * client to keep the test process alive.
 */
async function admin(text: string, values: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text, values);
  } finally {
    await client.end();
  }
}

// A database of its own, so that closing it to connections touches no other suite.
describe(
  'the server while its PostgreSQL goes away',
  { skip: !adminUrl && 'no PostgreSQL' },
  () => {
    // The hyphens go because the name is put unquoted into SQL. With its prefix it is 17 + 32 = 49
    // characters, within PostgreSQL's 63.
    const name = `tessarine_outage_${randomUUID().replaceAll('-', '')}`;
    const lost: Error[] = [];
    let tmp = '';
    let db: Db;
    let app: FastifyInstance;

    const terminateBackends = () =>
      admin(
        `select pg_terminate_backend(pid) from pg_stat_activity
       where datname = $1 and usename = current_user and pid <> pg_backend_pid()`,
        [name],
      );
    // This stops new connections only; sessions already open carry on, which is why the test also
    // terminates them.
    const acceptConnections = (allowed: boolean) =>
      admin(`alter database ${name} with allow_connections ${allowed}`);

    before(async () => {
      await admin(`create database ${name}`);
      tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-outage-'));
      const url = new URL(adminUrl ?? '');
      url.pathname = `/${name}`;
      const config = {
        ...loadConfig({}),
        dataDir: tmp,
        webDir: tmp,
        databaseUrl: url.toString(),
        logLevel: 'silent',
      };
      db = openDatabase({ ...config, onConnectionLost: (error) => lost.push(error) });
      await migrate(db);
      app = await buildApp({ config, db });
    });

    after(async () => {
      // Setup may have failed before `app` or `db` was assigned, hence the optional calls.
      await app?.close();
      await db?.destroy();
      await acceptConnections(true);
      await admin(`drop database if exists ${name} with (force)`);
      await fs.rm(tmp, { recursive: true, force: true });
    });

    it('drops a terminated idle connection, answers 503 while the database is closed, and recovers', async () => {
      // Several requests at once leave several idle connections in the pool.
      const first = await Promise.all(
        Array.from({ length: 4 }, () => request(app, 'GET', '/api/markets')),
      );
      assert.deepEqual(
        first.map((answer) => answer.status),
        [200, 200, 200, 200],
      );

      await terminateBackends();
      // The pool learns of the closed sockets through later events, so the test waits before
      // looking at `lost`.
      await sleep(200);
      assert.ok(lost.length > 0, 'the lost connections were reported');
      assert.equal((await request(app, 'GET', '/api/markets')).status, 200);

      // Closing comes before terminating; the other way round, the pool could reconnect in
      // between.
      await acceptConnections(false);
      await terminateBackends();
      await sleep(200);
      const down = await request(app, 'GET', '/api/markets');
      assert.equal(down.status, 503);
      assert.equal(down.body.code, 'database_unavailable');
      assert.equal(down.headers['retry-after'], '5');
      assert.match(down.body.detail, /try again/);
      assert.deepEqual(down.body.errors, {});

      await acceptConnections(true);
      assert.equal((await request(app, 'GET', '/api/markets')).status, 200);
    });
  },
);
