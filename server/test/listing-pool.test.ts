/*
 * Checks that listings made in worker threads equal the ones the app gives, stay current after a
 * database change, and end with their pool. The first test goes through the app with many requests
 * at once; the other two build a pool with one worker and call it directly.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import zlib from 'node:zlib';
import type { ProductResults } from '../src/domain/catalogue/listings.ts';
import { listingPool } from '../src/http/listing-pool.ts';
import { describeApp } from './helper.ts';

const ADDRESS = '/api/markets/pk/products?pageSize=100&sort=price-asc&search=lumora';
/** Enough requests at once that the pool starts as many workers as it may. */
const AT_ONCE = 12;

describeApp('listings made in worker threads', (t) => {
  const allAtOnce = () =>
    Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        t.app.inject({ method: 'GET', url: ADDRESS, headers: { 'accept-encoding': 'br' } }),
      ),
    );
  const namesIn = (body: Buffer) =>
    (JSON.parse(zlib.brotliDecompressSync(body).toString()) as ProductResults).items.map(
      (item) => item.name,
    );

  it('answers alike from every worker, and each shows a committed change at once', async () => {
    const before = await allAtOnce();
    // A set of size 1 means all twelve answers carry the same tag.
    assert.deepEqual(new Set(before.map((answer) => answer.headers.etag)).size, 1);
    assert.ok(namesIn(before[0].rawPayload).includes('Lumora Nova X2'));

    // Written straight to the database, not through the app, so the next answers have to notice
    // the change by themselves.
    await t.db
      .updateTable('products')
      .set({ name: 'Lumora Nova X2 Mark II' })
      .where('id', '=', 'lumora-nova-x2')
      .execute();
    for (const answer of await allAtOnce()) {
      assert.equal(answer.statusCode, 200);
      assert.notEqual(answer.headers.etag, before[0].headers.etag);
      const names = namesIn(answer.rawPayload);
      // `includes` compares whole names here, so the new name does not count as the old one it
      // begins with.
      assert.ok(names.includes('Lumora Nova X2 Mark II') && !names.includes('Lumora Nova X2'));
    }
  });

  it('answers every request of a queue longer than its workers can take at once', async () => {
    // One worker takes only a few at a time: the rest wait in the pool's queue.
    const pool = listingPool(t.db, 1);
    const sorts = ['price-asc', 'price-desc', 'newest', 'recommended'] as const;
    // Four sorts by two page sizes make eight different requests for the single worker.
    const asks = sorts.flatMap((sort) =>
      [1, 2].map((pageSize) => ({
        url: `/api/markets/pk/products?pageSize=${pageSize}&sort=${sort}`,
        query: { pageSize, sort },
      })),
    );
    const answers = await Promise.all(
      asks.map(({ url, query }) =>
        pool.answer({ kind: 'products', marketId: 'pk', address: url, query }),
      ),
    );
    await pool.close();
    for (const [at, { url }] of asks.entries()) {
      // Asked without `accept-encoding`, so the body can be compared as plain text.
      const expected = await t.app.inject({ method: 'GET', url });
      assert.equal(answers[at].etag, expected.headers.etag, url);
      assert.equal(Buffer.from(answers[at].body).toString(), expected.body, url);
    }
  });

  it('ends its workers when closed, and makes no answer after', async () => {
    const pool = listingPool(t.db, 1);
    assert.ok((await pool.answer({ kind: 'categories', marketId: 'pk' })).body.length > 0);
    await pool.close();
    // Another market than before, so the answer already made cannot be what is being asked for.
    await assert.rejects(pool.answer({ kind: 'categories', marketId: 'za' }), /closed/);
  });
});
