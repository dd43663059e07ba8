/*
 * Holds the server to its published contract, from the schemas' own examples to real requests and
 * the generated OpenAPI document. The examples are checked without a server; the other tests share
 * the app and database that describeApp provides. They send wrongly typed bodies, alter a stored
 * answer to see what is filtered on the way out, and then walk the document operation by
 * operation. That last test reads the document once and compares everything after it with that
 * copy.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import { accountConfig, bearer, KARACHI_ADDRESS, signedInCustomer } from './customer-fixtures.ts';
import { EXAMPLES } from '@tessarine/contract';
import { Value } from 'typebox/value';
import { describeApp } from './helper.ts';

const PHONE = 'lumora-nova-x2-black-128gb';
const CART = '/api/markets/pk/cart';

/** What the test reads of an operation of the API document. */
interface Operation {
  operationId: string;
  summary?: string;
  tags?: string[];
  /**
   * The entries are alternatives, and a caller needs to satisfy just one. An empty list means that
   * no credentials are needed, and an empty object among others means that the caller may also
   * come without any.
   */
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: unknown;
  /**
   * Keyed by status code as text, such as '429'.
   */
  responses: Record<
    string,
    {
      headers?: Record<string, unknown>;
      content?: Record<string, { schema: unknown }>;
    }
  >;
}

/**
 * A request with a single wrong value, then the field and the message that the refusal must name.
 */
type WrongType = [
  method: 'POST' | 'PUT',
  url: string,
  payload: Record<string, unknown>,
  field: string,
  message: string,
];

// An accepted example gives an empty list. Mapping the errors to path and message makes a failure
// show which member is off, with the example itself as the label.
it('has examples that their schemas accept', () => {
  for (const [schema, example] of EXAMPLES)
    assert.deepEqual(
      Value.Errors(schema, example).map((e) => `${e.instancePath} ${e.message}`),
      [],
      JSON.stringify(example),
    );
});

describeApp(
  'wire contract',
  (t) => {
    // Fastify's default validation coerces types, so '2', true and [3] could arrive as the numbers
    // 2, 1 and 3. These cases fail if that conversion comes back.
    it('refuses body values of the wrong type instead of converting them', async () => {
      const whole = 'Quantity must be a whole number.';
      const cases: WrongType[] = [
        ['POST', `${CART}/items`, { variantId: PHONE, quantity: '2' }, 'quantity', whole],
        ['POST', `${CART}/items`, { variantId: PHONE, quantity: true }, 'quantity', whole],
        ['POST', `${CART}/items`, { variantId: PHONE, quantity: [3] }, 'quantity', whole],
        ['POST', `${CART}/buy-now`, { variantId: PHONE, quantity: 2.5 }, 'quantity', whole],
        ['PUT', `${CART}/items/${PHONE}`, { quantity: '1' }, 'quantity', whole],
        [
          'POST',
          `${CART}/transfer`,
          { targetMarketId: 'za', sourceRevision: '0', targetRevision: 0 },
          'sourceRevision',
          'Version of your bag must be a whole number.',
        ],
        [
          'PUT',
          `${CART}/items/${PHONE}/saved`,
          { saved: 'true' },
          'saved',
          'Saved for later must be true or false.',
        ],
        ['PUT', `${CART}/coupon`, { code: 10 }, 'code', 'Code must be text.'],
        [
          'POST',
          '/api/customer/sign-in',
          { email: 'amina@example.test', password: 12345 },
          'password',
          'Password must be text.',
        ],
      ];

      for (const [method, url, payload, field, message] of cases) {
        const res = await t.app.inject({ method, url, payload });
        const label = `${method} ${url} ${JSON.stringify(payload)}`;
        assert.equal(res.statusCode, 400, label);
        const body = res.json() as { code: string; errors: Record<string, string[]> };
        assert.equal(body.code, 'validation_failed', label);
        // Compares the whole errors object, so a second field or a second message for the same
        // field fails too.
        assert.deepEqual(body.errors, { [field]: [message] }, label);
      }
      // The first case again with a real number: its refusal was due to the type, not to the route
      // or the variant.
      const fine = await t.app.inject({
        method: 'POST',
        url: `${CART}/items`,
        payload: { variantId: PHONE, quantity: 2 },
      });
      assert.equal(fine.statusCode, 200, fine.body);
    });

    it('answers only the fields of the contract, even when the stored answer holds more', async () => {
      const customer = await signedInCustomer(t.app);
      const key = randomUUID();
      // Both calls send the same idempotency key and body, which makes the second a repeat to be
      // answered from the stored row.
      const create = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/customer/addresses',
          headers: { ...bearer(customer.accessToken), 'idempotency-key': key },
          payload: KARACHI_ADDRESS,
        });
      const first = await create();
      assert.equal(first.statusCode, 201, first.body);

      // An answer stored by an earlier server, with a member this one does not send.
      const stored = await t.db
        .selectFrom('idempotency_keys')
        .select('response_body')
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      // Adds a member outside the contract whose value, the customer's id, is easy to find in the
      // raw answer.
      const widened = { ...JSON.parse(stored.response_body ?? '{}'), customerId: customer.id };
      await t.db
        .updateTable('idempotency_keys')
        .set({ response_body: JSON.stringify(widened) })
        .where('key', '=', key)
        .execute();

      const repeat = await create();
      assert.equal(repeat.statusCode, 201, repeat.body);
      assert.deepEqual(repeat.json(), first.json());
      // Searches the text as well, so the id may not turn up under another name either.
      assert.ok(!repeat.body.includes(customer.id));
    });

    it('describes the API in an OpenAPI document built from the same schemas', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
      assert.equal(res.statusCode, 200);
      const doc = res.json() as {
        openapi: string;
        info: { title: string; version: string };
        tags: { name: string }[];
        components: {
          securitySchemes: Record<string, unknown>;
          schemas: Record<string, { examples?: unknown[] }>;
        };
        paths: Record<string, Record<string, Operation>>;
      };
      assert.match(doc.openapi, /^3\./);
      assert.ok(doc.info.title && doc.info.version);
      for (const path of [
        '/api/markets',
        '/api/markets/{marketId}/products',
        '/api/markets/{marketId}/cart/items',
        '/api/customer/sign-in',
        '/api/customer/wishlist/{productId}',
      ]) {
        assert.ok(doc.paths[path], path);
      }
      // The only paths outside /api/ that the document may list.
      const probes = ['/health', '/ready', '/metrics'];
      assert.ok(
        Object.keys(doc.paths).every((path) => path.startsWith('/api/') || probes.includes(path)),
        'web hosting is left out',
      );
      // The document does not list the route that serves it.
      assert.ok(!('/api/openapi.json' in doc.paths));

      // Each operation says what it is called, what it does, where it belongs and who may call it.
      const tags = new Set(doc.tags.map((tag) => tag.name));
      const schemes = new Set(Object.keys(doc.components.securitySchemes));
      // Collected across all paths, because OpenAPI wants an operationId to be unique in the whole
      // document and client generators name their functions by it.
      const ids = new Set<string>();
      for (const [path, methods] of Object.entries(doc.paths)) {
        for (const [method, op] of Object.entries(methods)) {
          const label = `${method.toUpperCase()} ${path}`;
          // A missing id becomes an empty string, which the pattern refuses, so it fails here with
          // the operation's label.
          assert.match(op.operationId ?? '', /^[a-z][A-Za-z]+$/, label);
          assert.ok(!ids.has(op.operationId), `${label}: ${op.operationId} is used twice`);
          ids.add(op.operationId);
          assert.ok(op.summary, label);
          assert.ok(op.tags?.length && op.tags.every((tag) => tags.has(tag)), label);
          // The list has to be there even when it is empty: in OpenAPI, an operation without one
          // falls back to the document's default instead of being declared open.
          assert.ok(Array.isArray(op.security), label);
          // Each scheme named must be declared under components. The empty alternative names none
          // and passes.
          for (const alternative of op.security)
            assert.ok(
              Object.keys(alternative).every((name) => schemes.has(name)),
              label,
            );
        }
      }

      // Who may call, what must be sent and what may come back, as the server has it.
      const op = (method: string, path: string) => doc.paths[path][method];
      const addItem = op('post', '/api/markets/{marketId}/cart/items');
      // Matches serialised JSON, so it depends on the order of the schema's keys: type, minimum,
      // maximum.
      assert.match(
        JSON.stringify(addItem.requestBody),
        /"quantity":\{"type":"integer","minimum":1,"maximum":99/,
      );
      // One operation for each kind of caller. Products are open to everyone, while adding to the
      // cart takes a customer, a cart token or neither, which is the closing {}.
      const securities: [string, string, Operation['security']][] = [
        ['get', '/api/markets/{marketId}/products', []],
        ['get', '/api/customer/orders', [{ accessToken: [] }]],
        [
          'post',
          '/api/markets/{marketId}/cart/items',
          [{ accessToken: [] }, { cartToken: [] }, {}],
        ],
        ['get', '/api/markets/{marketId}/orders/guest', [{ orderAccess: [] }]],
        ['post', '/api/staff/orders/{orderId}/accept', [{ staffToken: [] }]],
      ];
      for (const [method, path, security] of securities)
        assert.deepEqual(op(method, path).security, security, `${method} ${path}`);
      const placing = op('post', '/api/markets/{marketId}/checkout/orders');
      // Order counts in this comparison: the path parameter comes first, then the key, without
      // which no order may be placed.
      assert.deepEqual(
        placing.parameters?.map((p) => [p.in, p.name, p.required]),
        [
          ['path', 'marketId', true],
          ['header', 'idempotency-key', true],
        ],
      );
      // JavaScript lists integer-like keys in ascending order, so this compares the set of
      // statuses, however the route declares them.
      assert.deepEqual(Object.keys(op('post', '/api/customer/sign-in').responses), [
        '200',
        '400',
        '401',
        '409',
        '413',
        '415',
        '429',
        '500',
        '503',
      ]);
      // A limited caller must learn when to try again, and the body is the shared error component,
      // not a copy.
      const limited = op('post', '/api/customer/sign-in').responses['429'];
      assert.ok(limited.headers?.['retry-after']);
      assert.deepEqual(limited.content?.['application/json'].schema, {
        $ref: '#/components/schemas/ErrorBody',
      });
      const picture = op('get', '/api/markets/{marketId}/homepage/images/{key}').responses;
      // Media types keep the order in which they were written, unlike status codes, hence the
      // sort.
      assert.deepEqual(Object.keys(picture['200'].content ?? {}).sort(), [
        'image/jpeg',
        'image/png',
        'image/webp',
      ]);
      // The picture may also be answered by a redirect, which is of use only with its location.
      assert.ok(picture['302'].headers?.location);

      // The same document as a page to read.
      const page = await t.request('GET', '/api/docs');
      assert.equal(page.status, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      const shown = await t.request('GET', '/api/docs/json');
      assert.deepEqual(shown.body, doc);

      // Every request body a shopper's app sends comes with an example.
      const bodies = Object.entries(doc.paths).flatMap(([path, methods]) =>
        Object.entries(methods)
          .filter(([, o]) => o.requestBody && !o.tags?.includes('staff'))
          .map(([method, o]) => {
            const media = (o.requestBody as { content: Record<string, object> }).content[
              'application/json'
            ];
            return [`${method} ${path}`, 'example' in media] as const;
          }),
      );
      assert.deepEqual(
        bodies.filter(([, shown]) => !shown).map(([label]) => label),
        [],
      );

      // The main answers show an example with their components.
      const unshown = [
        'Cart',
        'ProductResults',
        'ProductDetails',
        'Quote',
        'Order',
        'OrderResult',
      ].filter((name) => !doc.components.schemas[name]?.examples?.length);
      assert.deepEqual(unshown, []);

      // Shared schemas are written once, as components, and only referred to.
      const text = JSON.stringify(doc.paths);
      // This property name serves as a marker: finding it under paths would mean that a schema was
      // written out there instead of being referred to. Components are not part of the text
      // searched.
      assert.equal(text.match(/"reviewFingerprint"/g)?.length ?? 0, 0);
      assert.ok(doc.components.schemas.Order && doc.components.schemas.ErrorBody);
    });
  },
  { config: accountConfig },
);
