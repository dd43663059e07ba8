import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import pg from 'pg';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface ConnectOptions {
  /** postgres:// address; absent opens the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL schema to work in (tests use one per suite). */
  schema?: string;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tessarine.sqlite');
}

const schemas = new WeakMap<Db, string>();

export function openDatabase(options: ConnectOptions): Db {
  const db = new Kysely<Database>({
    dialect: options.databaseUrl
      ? postgres(options.databaseUrl, options.schema)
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
  return new SqliteDialect({ database });
}

function postgres(connectionString: string, schema: string | undefined): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    options: schema ? `-c search_path=${schema}` : undefined,
    // Counts, sums and money columns are far below 2^53; numbers keep both dialects alike.
    types: {
      getTypeParser: (oid, format) =>
        oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format),
    },
  });
  return new PostgresDialect({ pool });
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
