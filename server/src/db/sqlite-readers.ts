import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database } from './schema.ts';

const require = createRequire(import.meta.url);

/*
 * Each worker holds a read-only connection of its own and answers one statement at a time; written
 * as plain script so that it runs the same from the sources and from the bundled server.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SqliteDatabase = require(workerData.driver);
const db = new SqliteDatabase(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > 500) statements.delete(statements.keys().next().value);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

interface Reply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

interface Reader {
  worker: Worker;
  waiting: Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>;
}

/**
 * SQLite's adapter as the readers need it: Kysely holds a dialect without several connections to one
 * statement at a time, which here would leave all readers but one waiting.
 */
class ReaderAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Readers beside the main thread, at most this many. */
const MOST_READERS = 4;

/**
 * Read-only connections to the SQLite file in worker threads, as a Kysely instance that can only
 * read: a long read there leaves the main thread free to answer other requests, which the shared
 * connection, synchronous as the driver is, would hold up. It sees what has been committed.
 */
export function sqliteReaders(file: string): Kysely<Database> {
  const driver = require.resolve('better-sqlite3');
  const count = Math.max(1, Math.min(MOST_READERS, availableParallelism() - 1));
  let readers: Reader[] | null = null;
  let next = 0;

  const start = (): Reader[] =>
    Array.from({ length: count }, () => {
      const worker = new Worker(WORKER, { eval: true, workerData: { file, driver } });
      // Idle readers must not keep the process alive.
      worker.unref();
      const reader: Reader = { worker, waiting: new Map() };
      worker.on('message', ({ id, rows, error }: Reply) => {
        const waiter = reader.waiting.get(id);
        reader.waiting.delete(id);
        if (reader.waiting.size === 0) worker.unref();
        if (error) waiter?.reject(Object.assign(new Error(error.message), { code: error.code }));
        else waiter?.resolve(rows ?? []);
      });
      worker.on('error', (error) => {
        for (const waiter of reader.waiting.values()) waiter.reject(error);
        reader.waiting.clear();
      });
      // A reader that stopped is replaced, with the others, by the next read.
      worker.on('exit', () => {
        for (const waiter of reader.waiting.values()) {
          waiter.reject(new Error('A database reader stopped.'));
        }
        reader.waiting.clear();
        if (readers?.includes(reader)) {
          for (const other of readers) if (other !== reader) void other.worker.terminate();
          readers = null;
        }
      });
      return reader;
    });

  const run = (query: CompiledQuery): Promise<unknown[]> => {
    readers ??= start();
    // The reader with the fewest statements waiting, the next in turn among equals.
    let chosen = readers[next++ % readers.length];
    for (const reader of readers) if (reader.waiting.size < chosen.waiting.size) chosen = reader;
    const id = next;
    return new Promise((resolve, reject) => {
      chosen.waiting.set(id, { resolve, reject });
      chosen.worker.ref();
      chosen.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  };

  const connection: DatabaseConnection = {
    executeQuery: async <R>(query: CompiledQuery) =>
      ({ rows: (await run(query)) as R[] }) as QueryResult<R>,
    streamQuery: () => {
      throw new Error('The SQLite readers do not stream.');
    },
  };
  const readOnly = () => Promise.reject(new Error('The SQLite readers only read.'));
  const workerDriver: Driver = {
    init: async () => undefined,
    acquireConnection: async () => connection,
    beginTransaction: readOnly,
    commitTransaction: readOnly,
    rollbackTransaction: readOnly,
    releaseConnection: async () => undefined,
    destroy: async () => {
      const stopping = readers ?? [];
      readers = null;
      await Promise.all(stopping.map((reader) => reader.worker.terminate()));
    },
  };
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new ReaderAdapter(),
      createDriver: () => workerDriver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}
