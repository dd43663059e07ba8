import { after, before, describe } from 'node:test';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, HTTPMethods, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase, type Db } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import type { LogStream } from '../src/http/logging.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface TestClock {
  now: () => Date;
  /** Moves the clock forward. */
  advance: (ms: number) => void;
}

export interface RequestOptions {
  /** Sent as JSON; a string is sent as it is. */
  body?: unknown;
  /** A customer's access token, sent as "Authorization: Bearer …". */
  token?: string | null;
  /** A guest bag's token, sent as "X-Cart-Token". */
  cartToken?: string | null;
  headers?: Record<string, string>;
}

/** What JSON.parse gives, unless a test names the body's type. */
type Json = ReturnType<typeof JSON.parse>;

export interface Answer<T = Json> {
  status: number;
  headers: LightMyRequestResponse['headers'];
  /** The parsed JSON body; undefined when the answer is empty or not JSON. */
  body: T;
  /** The body as sent. */
  text: string;
}

/** One request through app.inject, the way every suite sends them. */
export async function request<T = Json>(
  app: FastifyInstance,
  method: HTTPMethods,
  url: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cartToken) headers['x-cart-token'] = options.cartToken;
  const res = await app.inject({
    method,
    url,
    headers,
    payload: options.body as string | object | undefined,
  });
  // Some answers leave work for after them (mail to a matching account); tests see its outcome.
  await app.answersSettled();
  const json = /^application\/json/.test(String(res.headers['content-type'] ?? ''));
  return {
    status: res.statusCode,
    headers: res.headers,
    body: (json && res.body !== '' ? JSON.parse(res.body) : undefined) as T,
    text: res.body,
  };
}

/** What a suite works with; filled in before its first test runs. */
export interface TestContext {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dialect: DialectName;
  clock: TestClock;
  /** `request` on the suite's app. */
  request: <T = Json>(
    method: HTTPMethods,
    url: string,
    options?: RequestOptions,
  ) => Promise<Answer<T>>;
}

export interface SuiteOptions {
  config?: Partial<Config>;
  /** Seed the demo shop (default true). */
  seed?: boolean;
  /** Stop the migrations after this one, and seed nothing (for testing a later migration). */
  migrateTo?: string;
  /** Extra routes, added before the app is ready (for testing the plumbing itself). */
  routes?: (app: FastifyInstance) => void;
  /** Receives the app's log lines (at the suite's `logLevel`). */
  logStream?: LogStream;
}

/** Suites place many guest orders from one client, most with one phone number. */
export const MANY_GUEST_ORDERS: Config['guestOrderLimit'] = {
  perClient: 100_000,
  perContact: 100_000,
  windowSeconds: 60,
};

export const TEST_INDEX_HTML =
  '<!doctype html><html><head><title>Tessarine</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-0f1e2d3c.js" defer></script></body></html>';

const postgres = await probePostgres(process.env.TEST_DATABASE_URL);

async function probePostgres(url: string | undefined): Promise<{ url: string } | { skip: string }> {
  if (!url) return { skip: 'TEST_DATABASE_URL is not set' };
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('select 1');
    return { url };
  } catch (error) {
    // A database that was asked for but cannot be reached is a broken setup, not a reason to skip.
    throw new Error(`PostgreSQL at TEST_DATABASE_URL is unreachable: ${(error as Error).message}`, {
      cause: error,
    });
  } finally {
    await client.end().catch(() => undefined);
  }
}

function testClock(): TestClock {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms) => {
      offset += ms;
    },
  };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

// Migrations read the catalogue of every schema in the database and fail when another suite's
// schema is dropped meanwhile; so a drop waits for the migrations under way, and they for a drop.
const SCHEMA_LOCK = 731_001;

async function withSchemaLock<T>(
  url: string,
  mode: 'shared' | 'exclusive',
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const lock = mode === 'shared' ? 'pg_advisory_lock_shared' : 'pg_advisory_lock';
    await client.query(`select ${lock}($1)`, [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    // Ending the session releases its lock.
    await client.end();
  }
}

/** Applies the migrations to the suite's database: all of them, or those up to `target`. */
export async function migrateTestDatabase(t: TestContext, target?: string): Promise<void> {
  const url = t.config.databaseUrl;
  if (url) await withSchemaLock(url, 'shared', () => migrate(t.db, target));
  else await migrate(t.db, target);
}

/**
 * Declares the suite once per dialect: SQLite always, PostgreSQL when TEST_DATABASE_URL reaches a
 * server. Each suite gets the whole app on a fresh database (its own PostgreSQL schema), closed after.
 */
export function describeApp(
  title: string,
  body: (t: TestContext) => void,
  options: SuiteOptions = {},
): void {
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const skip = dialect === 'postgres' && 'skip' in postgres ? postgres.skip : false;
    describe(`${title} [${dialect}]`, { skip }, () => {
      const t = {} as TestContext;
      let tmp = '';
      let schema: string | undefined;

      before(async () => {
        tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-test-'));
        const webDir = path.join(tmp, 'web');
        await fs.mkdir(webDir);
        await fs.writeFile(path.join(webDir, 'index.html'), TEST_INDEX_HTML);
        const databaseUrl = dialect === 'postgres' && 'url' in postgres ? postgres.url : undefined;
        if (databaseUrl) {
          schema = `test_${randomUUID().replaceAll('-', '')}`;
          await adminQuery(databaseUrl, `create schema ${schema}`);
        }
        t.config = {
          ...loadConfig({}),
          dataDir: path.join(tmp, 'data'),
          webDir,
          databaseUrl,
          shopDev: true,
          logLevel: 'silent',
          guestOrderLimit: MANY_GUEST_ORDERS,
          ...options.config,
        };
        t.dialect = dialect;
        t.clock = testClock();
        t.db = openDatabase({ ...t.config, schema });
        await migrateTestDatabase(t, options.migrateTo);
        if ((options.seed ?? true) && options.migrateTo === undefined)
          await seedIfEmpty(t.db, { config: t.config, now: t.clock.now() });
        t.app = await buildApp({
          config: t.config,
          db: t.db,
          now: t.clock.now,
          logStream: options.logStream,
        });
        t.request = (method, url, options) => request(t.app, method, url, options);
        options.routes?.(t.app);
        await t.app.ready();
      });

      after(async () => {
        await t.app?.close();
        await t.db?.destroy();
        if (schema && t.config.databaseUrl) {
          await withSchemaLock(t.config.databaseUrl, 'exclusive', (client) =>
            client.query(`drop schema ${schema} cascade`),
          );
        }
        if (tmp) await fs.rm(tmp, { recursive: true, force: true });
      });

      body(t);
    });
  }
}
