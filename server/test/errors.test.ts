/*
 * Holds every kind of failed request to one JSON shape: `code`, `detail`, `errors` and `title`,
 * with nothing internal showing. A table pairs each request with the answer it must get, and one
 * loop turns every row into a test against a shared app. Some rows use real API paths; the rest
 * use small routes, registered at the end of the suite, that validate input or throw a chosen
 * error. A new kind of error therefore needs a row and, if no real path produces it, a route.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { conflict, notFound, tooMany } from '../src/domain/errors.ts';
import { describeApp } from './helper.ts';

/**
 * An omitted `errors` is not ignored: the answer must then have an empty object. An omitted
 * `detail` only requires some text, and only the headers listed are compared.
 */
interface Case {
  name: string;
  request: InjectOptions;
  status: number;
  code: string;
  detail?: RegExp;
  errors?: Record<string, string[]>;
  headers?: Record<string, string>;
}

const json = { 'content-type': 'application/json' };

/** A POST of `payload` to the test route that answers its body back. */
const echo = (payload: InjectOptions['payload'], headers = json): InjectOptions => ({
  method: 'POST',
  url: '/api/test/echo',
  headers,
  payload,
});

/**
 * String payloads go out as written, which lets broken JSON reach the parser. Sizes are chosen
 * against the limit of 64 * 1024 = 65,536 bytes: 100,000 letters exceed it, while the nested body,
 * 2 * 20,000 brackets and 10 other characters, is 40,010 and must get as far as validation.
 * `%E0%A4%A` ends in half an escape. The request with a NUL in both path and query expects an
 * error for the path parameter alone.
 */
const cases: Case[] = [
  {
    name: 'malformed JSON is a 400',
    request: echo('{"name": '),
    status: 400,
    code: 'invalid_json',
  },
  {
    name: 'a body over the limit is a 413',
    request: echo(JSON.stringify({ name: 'x'.repeat(100_000), quantity: 1 })),
    status: 413,
    code: 'payload_too_large',
  },
  {
    name: 'a body that is not JSON is a 415',
    request: echo('hi', { 'content-type': 'text/plain' }),
    status: 415,
    code: 'unsupported_media_type',
  },
  {
    name: 'an unknown API path is a JSON 404',
    request: { method: 'GET', url: '/api/no-such-thing' },
    status: 404,
    code: 'not_found',
  },
  {
    name: 'an address with broken percent-encoding is a 400 in the same form',
    request: { method: 'GET', url: '/api/markets/pk/products/%E0%A4%A' },
    status: 400,
    code: 'bad_request',
  },
  {
    name: 'an unknown page address with another method is a JSON 404',
    request: { method: 'POST', url: '/shop', headers: json, payload: '{}' },
    status: 404,
    code: 'not_found',
  },
  {
    name: 'schema failures answer 400 with messages per field',
    request: echo({ quantity: 0 }),
    status: 400,
    code: 'validation_failed',
    detail: /^Your name is required\. Quantity must be at least 1\.$/,
    errors: { name: ['Your name is required.'], quantity: ['Quantity must be at least 1.'] },
  },
  {
    name: 'a NUL character in body text is refused before any database sees it',
    request: echo({ name: 'Am\u0000ina', quantity: 1 }),
    status: 400,
    code: 'invalid_character',
    errors: { name: ['Contains a character we cannot accept.'] },
  },
  {
    name: 'a NUL character in the path or query of a real route is refused too',
    request: { method: 'GET', url: '/api/markets/%00/products?search=%00' },
    status: 400,
    code: 'invalid_character',
    errors: { marketId: ['Contains a character we cannot accept.'] },
  },
  {
    name: 'a deeply nested body is answered, not a crash',
    request: echo(`{"deep": ${'['.repeat(20_000)}${']'.repeat(20_000)}}`),
    status: 400,
    code: 'validation_failed',
    errors: { name: ['Your name is required.'], quantity: ['Quantity is required.'] },
  },
  {
    name: 'a wrong type in the query names the parameter',
    request: { method: 'GET', url: '/api/test/page?page=abc' },
    status: 400,
    code: 'validation_failed',
    errors: { page: ['Page must be a whole number.'] },
  },
  {
    name: 'a domain error keeps its status, code and words',
    request: { method: 'GET', url: '/api/test/conflict' },
    status: 409,
    code: 'stale_revision',
    detail: /^Your bag changed in the meantime\.$/,
  },
  {
    name: 'a missing resource is a 404 with its own words',
    request: { method: 'GET', url: '/api/test/missing' },
    status: 404,
    code: 'not_found',
    detail: /^This product is no longer available\.$/,
  },
  {
    name: 'too many requests is a 429 with Retry-After',
    request: { method: 'GET', url: '/api/test/busy' },
    status: 429,
    code: 'too_many_requests',
    headers: { 'retry-after': '30' },
  },
  {
    name: 'a database out of reach is a 503 that says when to try again',
    request: { method: 'GET', url: '/api/test/locked' },
    status: 503,
    code: 'database_unavailable',
    headers: { 'retry-after': '5' },
  },
  {
    name: 'an unexpected failure is a 500 that hides its cause',
    request: { method: 'GET', url: '/api/test/crash' },
    status: 500,
    code: 'internal_error',
    detail: /^Something went wrong on our side/,
  },
];

describeApp(
  'error answers',
  (t) => {
    // Tests are registered in a loop, one per row, so a failure is reported under the row's own
    // name.
    for (const c of cases) {
      it(c.name, async () => {
        // `inject` runs the request through the app without opening a network port.
        const res = await t.app.inject(c.request);
        assert.equal(res.statusCode, c.status);
        assert.match(String(res.headers['content-type']), /^application\/json/);
        const body = res.json();
        // The exact set of keys is compared, so an extra property fails as surely as a missing
        // one.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'detail', 'errors', 'title']);
        assert.equal(body.code, c.code);
        assert.ok(body.detail.length > 0);
        if (c.detail) assert.match(body.detail, c.detail);
        assert.deepEqual(body.errors, c.errors ?? {});
        for (const [name, value] of Object.entries(c.headers ?? {})) {
          assert.equal(res.headers[name], value);
        }
        // Searches the raw answer of every row, in any letter case, for stack frames and for the
        // word planted in the crash route's message. Expected texts must therefore avoid these
        // words too.
        assert.doesNotMatch(res.body, /secret|at .*\.ts|stack/i);
      });
    }
  },
  {
    config: { bodyLimit: 64 * 1024 },
    routes: (app) => {
      // No row expects the body back: each request to this route is to be refused, by the parser,
      // the size limit or the checks on its fields. Both properties are required, so a body
      // without them gets two messages.
      app.post(
        '/api/test/echo',
        {
          schema: {
            body: Type.Object({
              name: Type.String({ minLength: 1 }),
              quantity: Type.Integer({ minimum: 1 }),
            }),
          },
        },
        async (request) => request.body,
      );
      // `page=abc` cannot be read as an integer, which produces the query error.
      app.get(
        '/api/test/page',
        { schema: { querystring: Type.Object({ page: Type.Integer() }) } },
        async (request) => request.query,
      );
      // The code is passed explicitly here; the missing-resource route below gives only its words
      // and must answer `not_found`.
      app.get('/api/test/conflict', async () => {
        throw conflict('Your bag changed in the meantime.', 'stale_revision');
      });
      app.get('/api/test/missing', async () => {
        throw notFound('This product is no longer available.');
      });
      // The 30 must come out as the text `30` in the `retry-after` header.
      app.get('/api/test/busy', async () => {
        throw tooMany(30);
      });
      // A plain `Error` with a `code` property attached, as a database driver would raise it, must
      // be answered with 503 and not as an unexpected failure.
      app.get('/api/test/locked', async () => {
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      });
      // The message contains "secret" on purpose, so that the check on every answer notices if it
      // is passed on.
      app.get('/api/test/crash', async () => {
        throw new Error('secret connection string leaked');
      });
    },
  },
);
