import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { FastifyReply } from 'fastify';
import type { ProductListingQuery } from '@tessarine/contract';
import {
  readCatalogueRevision,
  readerSettingsOf,
  type Db,
  type ReaderSettings,
} from '../db/connect.ts';
import { CatalogueCache } from '../domain/catalogue/catalogue-cache.ts';
import { DomainError, type FailureKind } from '../domain/errors.ts';
import type { Encoding } from './encodings.ts';

/** A catalogue answer asked for: a page of a store's listing, or its category list. */
export type ListingRequest =
  | {
      kind: 'products';
      marketId: string;
      address: string;
      query: ProductListingQuery;
      encoding?: Encoding;
    }
  | { kind: 'categories'; marketId: string; encoding?: Encoding };

/** An answer as it leaves: its bytes (compressed when `encoding` says so) and the ETag of its text. */
export interface FinishedAnswer {
  body: Uint8Array;
  etag: string;
  encoding?: Encoding;
}

/** A refusal as it crosses between threads; a failure of another kind carries its message only. */
export type Failure =
  | {
      kind: FailureKind;
      code: string;
      message: string;
      fields: Record<string, string[]>;
      retryAfterSeconds?: number;
    }
  | { message: string };

/** What a worker is asked: the answer at the catalogue's revision the request was read at. */
export interface WorkerRequest {
  id: number;
  request: ListingRequest;
  revision: number;
}

export type WorkerReply = { id: number } & ({ finished: FinishedAnswer } | { failure: Failure });

/** What a worker is started with. */
export interface WorkerStart {
  /** The module that lets a worker load the TypeScript sources, when it runs from them. */
  loader: string | null;
  entry: string;
  database: ReaderSettings;
  /** The channel on which the pool's workers tell each other the search matches they read. */
  channel: string;
}

// Loaded from the sources, the worker's module is TypeScript and needs the same loader as the
// server; built, it is the bundle's file of the same name beside this one.
const here = import.meta.url;
const fromSources = here.endsWith('.ts');
const WORKER_ENTRY = new URL(`./listing-worker.${fromSources ? 'ts' : 'js'}`, here).href;
const LOADER = fromSources ? import.meta.resolve('tsx/esm/api') : null;
const BOOT = `
const { workerData } = require('node:worker_threads');
(async () => {
  if (workerData.loader) (await import(workerData.loader)).register();
  await import(workerData.entry);
})();
`;

/** Finished answers kept by the main thread; the least recently used go first. */
const FINISHED_KEPT = 2000;
/** A worker that does not finish its work within this time once asked to stop is stopped. */
const CLOSE_WAIT_MS = 5000;
const CLOSED = 'The listing workers are closed.';

/**
 * Requests a worker is given at once: a few, so that its next is there when it finishes one (a
 * worker given one at a time waits on the main thread between them and answers half as many), and
 * no more, so that few wait behind a slow one where no other worker can take them. Its SQLite
 * connection reads one at a time; its PostgreSQL ones overlap the round trips of a few.
 */
const AT_ONCE_SQLITE = 3;
const AT_ONCE_POSTGRES = 4;

interface Waiter {
  resolve: (answer: FinishedAnswer) => void;
  reject: (error: Error) => void;
}

interface Queued extends Waiter {
  request: WorkerRequest;
}

interface Running {
  worker: Worker;
  /** The requests it has been given and not yet answered. */
  waiting: Map<number, Waiter>;
  /** Requests not yet posted: those of one turn of the event loop leave together. */
  outbox: WorkerRequest[];
}

export interface ListingPool {
  answer(request: ListingRequest): Promise<FinishedAnswer>;
  /** Lets each worker close its connections, and waits for it to end. */
  close(): Promise<void>;
}

function failureError(failure: Failure): Error {
  if (!('kind' in failure)) return new Error(failure.message);
  return new DomainError(failure.kind, failure.code, failure.message, {
    fields: failure.fields,
    retryAfterSeconds: failure.retryAfterSeconds,
  });
}

/** The finished answers a request shares with others: the same address in the same encoding. */
function keyOf(request: ListingRequest): string {
  const form = request.encoding ?? 'identity';
  return request.kind === 'products'
    ? `${form} ${request.address}`
    : `${form} categories ${request.marketId}`;
}

/**
 * Worker threads that make the catalogue's listing and category answers, from reading the database
 * to the compressed bytes and ETag, each holding the stores' listings of the current catalogue
 * revision: the main thread reads the revision, sends a finished answer it keeps for it, else passes
 * the request on, so that a listing costs it about as little as any other request. Requests wait in
 * one queue and go to the first worker free to take them, so that a slow one holds up none behind
 * it while another worker could answer; a worker starts when none is free, up to `mostWorkers`.
 */
export function listingPool(db: Db, mostWorkers: number): ListingPool {
  const start: Omit<WorkerStart, 'entry' | 'loader'> = {
    database: readerSettingsOf(db),
    channel: `listing-pool-${randomUUID()}`,
  };
  const running: Running[] = [];
  const queue: Queued[] = [];
  const atOnce = 'databaseUrl' in start.database ? AT_ONCE_POSTGRES : AT_ONCE_SQLITE;
  const finished = new CatalogueCache<FinishedAnswer>(FINISHED_KEPT);
  let lastRevision: number | null = null;
  let nextId = 0;
  let closing = false;

  // Posting a message costs about as much whatever it holds, so the requests of one turn of the
  // event loop go to a worker as one.
  const post = (entry: Running) => {
    entry.worker.postMessage(entry.outbox);
    entry.outbox = [];
  };

  const give = (entry: Running, { request, resolve, reject }: Queued) => {
    entry.waiting.set(request.id, { resolve, reject });
    entry.worker.ref();
    if (entry.outbox.push(request) === 1) setImmediate(post, entry);
  };

  /**
   * An idle worker; else a new one while the pool may grow; else the least busy of those given
   * fewer than `most`.
   */
  const free = (most: number): Running | null => {
    let least: Running | null = null;
    for (const entry of running) {
      if (entry.waiting.size < (least?.waiting.size ?? most)) least = entry;
    }
    const idle = least !== null && least.waiting.size === 0;
    if (!idle && running.length < mostWorkers) return spawn();
    return least;
  };

  const handOut = () => {
    // When more wait than the workers take at once, each takes its share: a request then waits
    // in any case, and one message carrying many costs a worker far less than many carrying few.
    const most = Math.max(atOnce, Math.ceil(queue.length / mostWorkers));
    while (queue.length > 0 && !closing) {
      const entry = free(most);
      if (entry === null) return;
      give(entry, queue.shift()!);
    }
  };

  const spawn = (): Running => {
    const workerData: WorkerStart = { ...start, entry: WORKER_ENTRY, loader: LOADER };
    const worker = new Worker(BOOT, { eval: true, workerData });
    // An idle worker must not keep the process alive.
    worker.unref();
    const entry: Running = { worker, waiting: new Map(), outbox: [] };
    const stopped = (error: Error) => {
      const at = running.indexOf(entry);
      if (at < 0) return;
      running.splice(at, 1);
      for (const waiter of entry.waiting.values()) waiter.reject(error);
      entry.waiting.clear();
      // What still waits goes to the others, or to a worker started in its place.
      handOut();
    };
    worker.on('message', (replies: WorkerReply[]) => {
      for (const reply of replies) {
        const waiter = entry.waiting.get(reply.id);
        entry.waiting.delete(reply.id);
        if ('finished' in reply) waiter?.resolve(reply.finished);
        else waiter?.reject(failureError(reply.failure));
      }
      if (entry.waiting.size === 0) worker.unref();
      handOut();
    });
    // A worker that failed or stopped is dropped; the next request starts another if need be.
    worker.on('error', stopped);
    worker.on('exit', () => stopped(new Error('A listing worker stopped.')));
    running.push(entry);
    return entry;
  };

  const ask = (request: ListingRequest, revision: number): Promise<FinishedAnswer> => {
    if (closing) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      queue.push({ request: { id: nextId++, request, revision }, resolve, reject });
      handOut();
    });
  };

  return {
    async answer(request) {
      const key = keyOf(request);
      const reading = readCatalogueRevision(db);
      // While the revision is read, the answer is made at the one read last: it stands when that is
      // still the revision, as it nearly always is, and a read costs a round trip to PostgreSQL.
      const guess = lastRevision;
      const early = guess === null ? null : finished.get(key, guess, () => ask(request, guess));
      const revision = await reading;
      lastRevision = revision;
      if (early !== null && revision === guess) return early;
      return finished.get(key, revision, () => ask(request, revision));
    },
    async close() {
      closing = true;
      for (const { reject } of queue.splice(0)) reject(new Error(CLOSED));
      await Promise.all(
        [...running].map(async ({ worker }) => {
          const exited = new Promise((resolve) => worker.once('exit', resolve));
          worker.ref();
          worker.postMessage('close');
          const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
          await exited;
          clearTimeout(timer);
        }),
      );
    },
  };
}

/**
 * Sends the answer `pending` settles with as it is, with its ETag and encoding; a failure goes to
 * the error handler. For a handler that is not async: an async one has to return the reply it
 * sends, and a returned reply is waited on until its response has finished, for every request.
 */
export function sendFinished(reply: FastifyReply, pending: Promise<FinishedAnswer>): void {
  pending.then(
    ({ body, etag, encoding }) => {
      reply.type('application/json; charset=utf-8').header('etag', etag);
      if (encoding !== undefined) reply.header('content-encoding', encoding);
      reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    },
    (error: unknown) => reply.send(error),
  );
}
