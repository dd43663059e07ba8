/*
 * Sends injected requests through the app and checks the headers that let a cache keep its public
 * answers. A first GET yields an ETag, and sending that tag back must bring an empty 304, while
 * other content or changed data must bring a full 200. The remaining cases mark the borders of
 * this: a 404 carries no tag, and only pictures may be loaded by other sites.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { PUBLIC_CACHE_CONTROL } from '../src/http/public-answers.ts';
import { describeApp } from './helper.ts';

const PUBLIC = [
  '/api/markets',
  '/api/markets/pk/address-format',
  '/api/markets/pk/categories',
  '/api/markets/pk/content',
  '/api/markets/pk/homepage',
  '/api/markets/pk/policies',
  '/api/markets/pk/policies/returns',
  '/api/markets/pk/products?pageSize=20',
  '/api/markets/pk/products/ostro-a14',
  '/api/markets/pk/products/ostro-a14/reviews',
];

describeApp(
  'public answers',
  (t) => {
    it('may be kept a short while and are answered 304 while unchanged', async () => {
      for (const url of PUBLIC) {
        for (const encoding of ['', 'br, gzip']) {
          const headers = { 'accept-encoding': encoding };
          const first = await t.app.inject({ method: 'GET', url, headers });
          assert.equal(first.statusCode, 200, url);
          assert.equal(first.headers['cache-control'], PUBLIC_CACHE_CONTROL, url);
          // String() turns an absent header into 'undefined', which the pattern below refuses, so
          // a missing tag fails with the URL named.
          const etag = String(first.headers.etag);
          // The W/ prefix marks a weak tag: it vouches for equivalent content, not for identical
          // bytes.
          assert.match(etag, /^W\/"[\w-]+"$/, url);
          const again = await t.app.inject({
            method: 'GET',
            url,
            headers: { ...headers, 'if-none-match': etag },
          });
          assert.equal(again.statusCode, 304, `${url} (${encoding})`);
          assert.equal(again.rawPayload.length, 0, url);
          assert.equal(again.headers.etag, etag, url);
        }
      }
    });

    it('give another ETag for another answer, and none to a failure', async () => {
      const one = await t.app.inject({ method: 'GET', url: '/api/markets/pk/products?page=1' });
      const two = await t.app.inject({ method: 'GET', url: '/api/markets/pk/products?page=2' });
      // This also fails if neither page has a tag, as two undefined values are equal.
      assert.notEqual(one.headers.etag, two.headers.etag);
      // Page 1's tag is offered for page 2, so a 304 here would leave a client showing the wrong
      // page.
      const stale = await t.app.inject({
        method: 'GET',
        url: '/api/markets/pk/products?page=2',
        headers: { 'if-none-match': String(one.headers.etag) },
      });
      assert.equal(stale.statusCode, 200);
      const missing = await t.app.inject({ method: 'GET', url: '/api/markets/pk/products/none' });
      assert.equal(missing.statusCode, 404);
      assert.equal(missing.headers.etag, undefined);
      assert.notEqual(missing.headers['cache-control'], PUBLIC_CACHE_CONTROL);
    });

    it('send the category list anew, with a new ETag, once a category changes', async () => {
      const url = '/api/markets/pk/categories';
      const headers = { 'accept-encoding': 'br, gzip' };
      const before = await t.app.inject({ method: 'GET', url, headers });
      // The row is changed directly in the database, past every route, so the new tag has to come
      // from the data itself.
      await t.db
        .updateTable('categories')
        .set({ name: 'Phones and more' })
        .where('id', '=', 'cat-phones')
        .execute();
      // No accept-encoding this time: the body must arrive as plain JSON for the parsing below.
      const after = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(before.headers.etag) },
      });
      assert.equal(after.statusCode, 200);
      assert.notEqual(after.headers.etag, before.headers.etag);
      const phones = after
        .json<{ id: string; name: string }[]>()
        .find((c) => c.id === 'cat-phones');
      assert.equal(phones?.name, 'Phones and more');
    });

    it('let other sites show the pictures when the shop allows it, and nothing else', async () => {
      const content = await t.request<{ banners: { mobileImageUrl: string }[] }>(
        'GET',
        '/api/markets/pk/content',
      );
      const picture = await t.app.inject({
        method: 'GET',
        url: content.body.banners[0].mobileImageUrl,
      });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
      const api = await t.app.inject({ method: 'GET', url: '/api/markets' });
      // The setting that opens the pictures is on for this app, yet API answers must stay
      // same-origin.
      assert.equal(api.headers['cross-origin-resource-policy'], 'same-origin');
    });
  },
  { config: { mediaCrossOrigin: true } },
);
