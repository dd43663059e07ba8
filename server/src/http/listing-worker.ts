/*
 * A worker of the listing pool: answers the catalogue's listing and category requests from a
 * connection of its own, with the finished bytes and ETag. Each answer is read at the catalogue's
 * revision as committed when it was asked for, so an answer of an earlier revision is never sent
 * once a change is committed.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { CategoryList, ProductResults } from '@tessarine/contract';
import { openReader, readCatalogueRevision } from '../db/connect.ts';
import { CatalogueCache } from '../domain/catalogue/catalogue-cache.ts';
import {
  listCategories,
  listingCaches,
  listProducts,
  readListingAsk,
} from '../domain/catalogue/listings.ts';
import { DomainError } from '../domain/errors.ts';
import { encodedText } from './compression.ts';
import type {
  Failure,
  FinishedAnswer,
  ListingRequest,
  WorkerReply,
  WorkerStart,
} from './listing-pool.ts';
import { etagOf } from './public-answers.ts';
import { buildSerializer } from './schema-compilers.ts';

/** Finished answers kept, by what was asked and the encoding; the least recently used go first. */
const FINISHED_KEPT = 1000;

const port = parentPort!;
const { database } = workerData as WorkerStart;
const db = openReader(database);
const caches = listingCaches();
const finished = new CatalogueCache<FinishedAnswer>(FINISHED_KEPT);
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

async function answer(request: ListingRequest): Promise<FinishedAnswer> {
  const revision = await readCatalogueRevision(db);
  const encoding = request.encoding ?? 'identity';
  if (request.kind === 'categories') {
    return finished.get(`${encoding} categories ${request.marketId}`, revision, async () =>
      finish(
        serialise.categories(await listCategories(db, request.marketId, caches, revision)),
        request,
      ),
    );
  }
  const ask = readListingAsk(caches, request.address, request.marketId, request.query);
  return finished.get(`${encoding} ${ask.pageKey}`, revision, async () =>
    finish(serialise.products(await listProducts(db, ask, caches, revision)), request),
  );
}

function failureOf(error: unknown): Failure {
  if (!(error instanceof DomainError)) return { message: (error as Error).message };
  const { kind, code, message, fields, retryAfterSeconds } = error;
  return { kind, code, message, fields, retryAfterSeconds };
}

port.on('message', (message: { id: number; request: ListingRequest } | 'close') => {
  if (message === 'close') {
    void db.destroy().finally(() => process.exit(0));
    return;
  }
  const { id, request } = message;
  answer(request).then(
    (done) => port.postMessage({ id, finished: done } satisfies WorkerReply),
    (error: unknown) => port.postMessage({ id, failure: failureOf(error) } satisfies WorkerReply),
  );
});
