import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type SqliteDialectConfig,
} from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import pg from 'pg';
import { DatabaseUnavailable } from './availability.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface ConnectOptions {
  /** postgres:// address; absent opens the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL schema to work in (tests use one per suite). */
  schema?: string;
  /** Told of each PostgreSQL connection that broke while idle; the pool has dropped it already. */
  onConnectionLost?: (error: Error) => void;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tessarine.sqlite');
}

const schemas = new WeakMap<Db, string>();

export function openDatabase(options: ConnectOptions): Db {
  const db = new Kysely<Database>({
    dialect: options.databaseUrl
      ? postgres(options.databaseUrl, options.schema, options.onConnectionLost ?? reportLost)
      : sqlite(options.dataDir),
  });
  if (options.databaseUrl && options.schema) schemas.set(db, options.schema);
  return db;
}

function sqlite(dataDir: string): SqliteDialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(sqliteFile(dataDir));
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: preparingOnce(database) });
}

/** Statements kept prepared; the least recently used are let go beyond this. */
const PREPARED_STATEMENTS = 500;

/**
 * The driver prepares every query it is given, which costs more than running a small one; a query
 * text seen before reuses its statement. Statements run to the end at once (no query streams), so one
 * is never in use twice.
 */
function preparingOnce(database: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      const known = statements.get(text);
      statements.delete(text);
      const statement = known ?? database.prepare(text);
      statements.set(text, statement);
      if (statements.size > PREPARED_STATEMENTS) {
        statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
  };
}

function reportLost(error: Error): void {
  console.warn(
    `A database connection was lost (${error.message}); a new one is opened when needed.`,
  );
}

// Long enough for a busy server to accept; short enough that a request fails with a clear answer.
const CONNECT_TIMEOUT_MS = 5000;

function postgres(
  connectionString: string,
  schema: string | undefined,
  onConnectionLost: (error: Error) => void,
): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    options: schema ? `-c search_path=${schema}` : undefined,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Counts, sums and money columns are far below 2^53; numbers keep both dialects alike.
    types: {
      getTypeParser: (oid, format) =>
        oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format),
    },
  });
  // An idle connection that breaks (the server restarted, an administrator ended it) is removed
  // from the pool before this event; without a listener the event would end the process.
  pool.on('error', onConnectionLost);
  // Failing to connect at all is told apart from a failing query, whatever the driver's message.
  const guarded: PostgresPool = {
    options: pool.options,
    connect: () =>
      pool.connect().catch((error: unknown) => {
        throw new DatabaseUnavailable(error);
      }),
    end: () => pool.end(),
  };
  return new PostgresDialect({ pool: guarded });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Applies every pending migration, or those up to `target` by name (tests of a migration start from
 * the one before it); fails with the first migration's error.
 */
export async function migrate(db: Db, target?: string): Promise<void> {
  // Unless told its schema, the migrator finds its own tables by name in any schema of the database.
  const migrator = new Migrator({ db, provider, migrationTableSchema: schemas.get(db) });
  const { error, results } = await (target === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(target));
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? '(none)'} failed`, { cause: error });
  }
}
