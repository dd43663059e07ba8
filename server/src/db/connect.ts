import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Dialect,
  type PostgresPool,
  type SqliteDialectConfig,
} from 'kysely';
import {
  DEFAULT_MIGRATION_TABLE as MIGRATION_TABLE,
  Migrator,
  type MigrationProvider,
} from 'kysely/migration';
import pg from 'pg';
import { DatabaseUnavailable } from './availability.ts';
import { counted, newUsage, type DatabaseUsage } from './usage.ts';
import { migrations } from './migrations/index.ts';
import { sharedReads } from './shared-reads.ts';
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
  /** Most PostgreSQL connections open at once (10 unless given). */
  databasePoolSize?: number;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tessarine.sqlite');
}

const schemas = new WeakMap<Db, string>();
const revisionReaders = new WeakMap<Db, () => number>();
const usages = new WeakMap<Db, DatabaseUsage>();
const readerSettings = new WeakMap<Db, ReaderSettings>();

export function openDatabase(options: ConnectOptions): Db {
  const usage = newUsage();
  const measured = (dialect: Dialect) =>
    new Kysely<Database>({
      dialect: counted(dialect, usage),
      log: (event) => usage.onQuery?.(event.queryDurationMillis),
    });
  if (options.databaseUrl) {
    const db = measured(
      postgres(
        options.databaseUrl,
        options.schema,
        options.onConnectionLost ?? reportLost,
        options.databasePoolSize ?? 10,
      ),
    );
    if (options.schema) schemas.set(db, options.schema);
    usages.set(db, usage);
    readerSettings.set(db, { databaseUrl: options.databaseUrl, schema: options.schema });
    return db;
  }
  const { dialect, readRevision } = sqlite(options.dataDir);
  const db = measured(dialect);
  revisionReaders.set(db, readRevision);
  usages.set(db, usage);
  readerSettings.set(db, { sqliteFile: sqliteFile(options.dataDir) });
  return db;
}

/** The connections of `db` in use and waited for, and where its query times go. */
export function databaseUsage(db: Db): DatabaseUsage {
  const usage = usages.get(db);
  if (!usage) throw new Error('The database was not opened by openDatabase.');
  return usage;
}

/** Where a reader of the same database connects: plain data, so that a worker thread can take it. */
export type ReaderSettings =
  { sqliteFile: string } | { databaseUrl: string; schema: string | undefined };

export function readerSettingsOf(db: Db): ReaderSettings {
  const settings = readerSettings.get(db);
  if (!settings) throw new Error('The database was not opened by openDatabase.');
  return settings;
}

/** Connections a reader of another thread keeps to PostgreSQL; it reads a few statements at once. */
const READER_POOL_SIZE = 3;

/**
 * A connection that only reads what has been committed, for a worker thread: on SQLite a read-only
 * one of its own, on PostgreSQL a small pool.
 */
export function openReader(settings: ReaderSettings): Db {
  if ('databaseUrl' in settings) {
    return new Kysely<Database>({
      dialect: postgres(settings.databaseUrl, settings.schema, reportLost, READER_POOL_SIZE),
    });
  }
  const database = new SqliteDatabase(settings.sqliteFile, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: preparingOnce(database, () => database.close()) }),
  });
}

const REVISION_QUERY = 'select revision from catalogue_revision where id = 1';
const revisionReads = new WeakMap<Db, () => Promise<number>>();

/**
 * The catalogue's revision as last committed by anyone, before the call. Every listing request reads
 * it, so on SQLite it comes from a read-only connection of its own: a plain read there, which neither
 * waits behind a transaction of the shared connection nor sees one that is not committed yet. On
 * PostgreSQL the calls made at once share their reads.
 */
export async function readCatalogueRevision(db: Db): Promise<number> {
  const readRevision = revisionReaders.get(db);
  if (readRevision !== undefined) return readRevision();
  let read = revisionReads.get(db);
  if (read === undefined) {
    const query = db
      .selectFrom('catalogue_revision')
      .select('revision')
      .where('id', '=', 1)
      .compile();
    read = sharedReads(async () => {
      const { rows } = await db.executeQuery(query);
      if (rows.length === 0) throw new Error('The catalogue revision row is missing.');
      return Number(rows[0].revision);
    });
    revisionReads.set(db, read);
  }
  return read();
}

function sqlite(dataDir: string): { dialect: SqliteDialect; readRevision: () => number } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = sqliteFile(dataDir);
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Opened with the first read, once migrations have made the table.
  let reader: { connection: SqliteDatabase.Database; revision: SqliteDatabase.Statement } | null =
    null;
  const readRevision = () => {
    if (reader === null) {
      const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
      connection.pragma('busy_timeout = 5000');
      reader = { connection, revision: connection.prepare(REVISION_QUERY) };
    }
    const row = reader.revision.get() as { revision: number } | undefined;
    if (row === undefined) throw new Error('The catalogue revision row is missing.');
    return Number(row.revision);
  };
  const close = () => {
    reader?.connection.close();
    database.close();
  };
  return { dialect: new SqliteDialect({ database: preparingOnce(database, close) }), readRevision };
}

/** Statements kept prepared; the least recently used are let go beyond this. */
const PREPARED_STATEMENTS = 500;

/**
 * The driver prepares every query it is given, which costs more than running a small one; a query
 * text seen before reuses its statement. Statements run to the end at once (no query streams), so one
 * is never in use twice.
 */
function preparingOnce(
  database: SqliteDatabase.Database,
  close: () => void,
): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close,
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
  max: number,
): PostgresDialect {
  const pool = new pg.Pool({
    connectionString,
    options: schema ? `-c search_path=${schema}` : undefined,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    max,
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
  // Several people add migrations at once, each in a range of numbers of their own, so a database
  // may have run a later-numbered one before an earlier one arrives; they touch different tables.
  const migrator = new Migrator({
    db,
    provider,
    migrationTableSchema: schemas.get(db),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await (target === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(target));
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? '(none)'} failed`, { cause: error });
  }
}

/**
 * Whether every migration this build knows has been applied: read from the migrator's table alone,
 * without the catalogue lookups of the migrator itself. A database without the table has none.
 */
export async function migrationsCurrent(db: Db): Promise<boolean> {
  const schema = schemas.get(db);
  const table =
    schema === undefined ? sql.table(MIGRATION_TABLE) : sql.table(`${schema}.${MIGRATION_TABLE}`);
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    const applied = new Set(rows.map((row) => row.name));
    return Object.keys(migrations).every((name) => applied.has(name));
  } catch {
    return false;
  }
}
