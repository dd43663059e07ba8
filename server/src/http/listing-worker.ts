/*
 * A worker of the listing pool: answers the catalogue's listing and category requests from a
 * connection of its own, with the finished bytes and ETag, from what it keeps of the catalogue
 * revision the main thread read for the request.
 */
import { BroadcastChannel, parentPort, workerData } from 'node:worker_threads';
import { CategoryList, ProductResults } from '@tessarine/contract';
import { openReader } from '../db/connect.ts';
import {
  listCategories,
  listingCaches,
  listProducts,
  readListingAsk,
} from '../domain/catalogue/listings.ts';
import type { SearchMatches } from '../domain/catalogue/search.ts';
import { DomainError } from '../domain/errors.ts';
import { encodedText } from './compression.ts';
import type {
  Failure,
  FinishedAnswer,
  ListingRequest,
  WorkerReply,
  WorkerRequest,
  WorkerStart,
} from './listing-pool.ts';
import { etagOf } from './public-answers.ts';
import { buildSerializer } from './schema-compilers.ts';

const port = parentPort!;
const { database, channel: channelName } = workerData as WorkerStart;
const db = openReader(database);
const caches = listingCaches();

interface SharedMatches {
  key: string;
  revision: number;
  found: SearchMatches;
}

// A search word's matches, read from the database by one worker, are told to the others: they do
// not depend on the store's listing, and each worker reading every word would read it once per worker.
const channel = new BroadcastChannel(channelName);
channel.unref();
const read = caches.matches;
caches.matches = {
  get: (key, revision, compute) =>
    read.get(key, revision, async () => {
      const found = await compute();
      channel.postMessage({ key, revision, found } satisfies SharedMatches);
      return found;
    }),
};
channel.onmessage = (event) => {
  const { key, revision, found } = (event as { data: SharedMatches }).data;
  void read.get(key, revision, async () => found);
};
// The routes' own serialisers, made from the same schemas, so that the text is the one they send.
const serialiser = buildSerializer({}, undefined);
const serialise = {
  products: serialiser({ schema: ProductResults, method: 'GET', url: '', httpStatus: '200' }),
  categories: serialiser({ schema: CategoryList, method: 'GET', url: '', httpStatus: '200' }),
};

function finish(text: string, request: ListingRequest): FinishedAnswer {
  const { body, encoding } = encodedText(text, request.encoding);
  // A copy of its own, exactly as long: a part of a larger buffer would cross whole.
  return { body: new Uint8Array(body), etag: etagOf(text), encoding };
}

async function answer({ request, revision }: WorkerRequest): Promise<FinishedAnswer> {
  if (request.kind === 'categories') {
    const categories = await listCategories(db, request.marketId, caches, revision);
    return finish(serialise.categories(categories), request);
  }
  const ask = readListingAsk(caches, request.address, request.marketId, request.query);
  return finish(serialise.products(await listProducts(db, ask, caches, revision)), request);
}

function failureOf(error: unknown): Failure {
  if (!(error instanceof DomainError)) return { message: (error as Error).message };
  const { kind, code, message, fields, retryAfterSeconds } = error;
  return { kind, code, message, fields, retryAfterSeconds };
}

// Replies of one turn of the event loop leave together, as the requests came.
let outbox: WorkerReply[] = [];
function reply(message: WorkerReply): void {
  if (outbox.push(message) > 1) return;
  setImmediate(() => {
    port.postMessage(outbox);
    outbox = [];
  });
}

port.on('message', (message: WorkerRequest[] | 'close') => {
  if (message === 'close') {
    channel.close();
    void db.destroy().finally(() => process.exit(0));
    return;
  }
  for (const request of message) {
    const { id } = request;
    answer(request).then(
      (finished) => reply({ id, finished }),
      (error: unknown) => reply({ id, failure: failureOf(error) }),
    );
  }
});
