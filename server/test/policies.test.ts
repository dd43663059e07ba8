/*
 * Checks the policy pages of each store, first with the demo data and then with a shop's own seed
 * file. The demo suite compares what the texts promise with the settings that checkout and returns
 * work from, so changing a number in one place and not the other fails here. The second suite
 * writes a seed file to a temporary folder while the module loads, starts an app on it, and
 * expects the file's policies to replace the demo ones completely.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { after, it } from 'node:test';
import type { Policy } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { DEMO_CHECKOUT } from '../src/seed/demo/checkout.ts';
import { DEMO_STORES } from '../src/seed/demo/stores.ts';
import { readSeedFile } from '../src/seed/source.ts';
import type { SeedData } from '../src/seed/seed-data.ts';
import { describeApp, type TestContext } from './helper.ts';

const policies = (t: TestContext, market: string) =>
  t.request<Policy[]>('GET', `/api/markets/${market}/policies`);

/**
 * The answer type joins a policy with the `code` and `detail` of an error, so that one helper
 * serves both the found and the not-found cases.
 */
const policy = (t: TestContext, market: string, kind: string) =>
  t.request<Policy & { code: string; detail: string }>(
    'GET',
    `/api/markets/${market}/policies/${kind}`,
  );

describeApp('store policies', (t) => {
  it('lists each store’s policies in order and reads one by kind, without an access token', async () => {
    for (const market of ['pk', 'za']) {
      const list = await policies(t, market);
      assert.equal(list.status, 200, list.text);
      assert.deepEqual(
        list.body.map((item) => [item.kind, item.title]),
        [
          ['terms', 'Terms of sale'],
          ['returns', 'Returns and refunds'],
          ['delivery', 'Delivery'],
          ['privacy', 'Privacy'],
        ],
      );
      const returns = await policy(t, market, 'returns');
      assert.equal(returns.status, 200, returns.text);
      // `returns` is second in the list checked above, so reading it by kind must give the very
      // same object as the list does.
      assert.deepEqual(returns.body, list.body[1]);
      assert.equal(returns.body.version, '1.0');
    }
    assert.match((await policy(t, 'pk', 'returns')).body.content, /7 days/);
    assert.match((await policy(t, 'za', 'returns')).body.content, /30 days/);
    assert.match((await policy(t, 'pk', 'terms')).body.content, /18% sales tax/);
    assert.match((await policy(t, 'za', 'terms')).body.content, /15% VAT/);
  });

  it('states the return window and delivery terms that checkout and returns apply, on the home page and in the policies', async () => {
    for (const market of ['pk', 'za']) {
      // The expected numbers are read from the database and not written into the test, so it keeps
      // its meaning when a store's terms change.
      const rules = await t.db
        .selectFrom('checkout_settings')
        .select('return_days')
        .where('market_id', '=', market)
        .executeTakeFirstOrThrow();
      const methods = await t.db
        .selectFrom('shipping_methods')
        .select(['name', 'minimum_days', 'maximum_days'])
        .where('market_id', '=', market)
        .orderBy('position')
        .execute();
      const home = await t.request('GET', `/api/markets/${market}/homepage`);
      assert.equal(home.status, 200, home.text);
      const words = home.text;
      assert.ok(words.includes(`${rules.return_days}-day returns`), `${market} home: ${words}`);
      // Exactly one such phrase may appear. A second one with a different number of days would
      // otherwise go unnoticed, because the check before it is content with a single match.
      assert.equal(words.match(/\d+-day returns/g)?.length, 1, market);
      // The methods are sorted by position, so this is the store's first one, and the only one
      // whose days the home page is checked for. The page writes the range with a dash, the policy
      // with "to".
      const standard = methods[0];
      assert.ok(
        words.includes(`in ${standard.minimum_days}–${standard.maximum_days} working days`),
      );

      const returns = (await policy(t, market, 'returns')).body.content;
      assert.ok(returns.includes(`<strong>${rules.return_days} days</strong> of delivery`), market);
      const delivery = (await policy(t, market, 'delivery')).body.content;
      for (const method of methods) {
        assert.ok(
          delivery.includes(`<strong>${method.name}</strong>: `) &&
            delivery.includes(`in ${method.minimum_days} to ${method.maximum_days} working days`),
          `${market} delivery policy names ${method.name}`,
        );
      }
    }
  });

  it('answers 404 with a message for a kind the store does not have, or an unknown store', async () => {
    const missing = await policy(t, 'pk', 'warranty');
    // An unknown kind and an unknown store are both 404 but carry different codes, so a client can
    // tell which part was wrong.
    assert.deepEqual(
      [missing.status, missing.body.code, missing.body.detail],
      [404, 'policy_not_found', 'This store has no such policy.'],
    );
    assert.equal((await policy(t, 'zz', 'terms')).body.code, 'market_not_found');
    assert.equal((await policies(t, 'zz')).status, 404);
  });

  it('names in the delivery policy every express city and served region of the store', async () => {
    for (const [market, checkout] of Object.entries(DEMO_CHECKOUT)) {
      const { content } = (await policy(t, market, 'delivery')).body;
      for (const method of checkout.shippingMethods) {
        // A method may list cities, regions or neither; a missing list counts as empty. Adding a
        // place to the demo checkout therefore means naming it in that store's delivery policy as
        // well.
        for (const place of [...(method.cities ?? []), ...(method.regions ?? [])]) {
          assert.ok(content.includes(place), `${market} ${method.id}: ${place}`);
        }
      }
    }
  });
});

/**
 * `warranty` is a kind the demo store lacks, and it stands before `terms`. The list is later
 * compared whole, so the file's order and its four fields must come back unchanged.
 */
const OWN_POLICIES = [
  {
    kind: 'warranty',
    title: 'Two-year warranty',
    version: '2026-03',
    content: '<p>Two years.</p>',
  },
  { kind: 'terms', title: 'Our terms', version: '3', content: '<p>Be nice.</p>' },
];

/**
 * Taken by position: the tests below expect the first demo store to be market `pk` and the second
 * `za`.
 */
const [PK, ZA] = DEMO_STORES;
/**
 * The keys after each spread replace the demo values. Those set to `undefined` are dropped by
 * `JSON.stringify`, so the file has no `storefront` at all and no `support` for the second store.
 * An empty `policies` list, in contrast, is written out and must be served as empty.
 */
const OWN_SEED: SeedData = {
  stores: [
    {
      ...PK,
      policies: OWN_POLICIES,
      support: { email: 'help@own-shop.example' },
      storefront: undefined,
    },
    { ...ZA, policies: [], support: undefined, storefront: undefined },
  ],
  brands: [],
  categories: [],
  attributes: [],
  products: [],
  coupons: [],
};

/**
 * Awaited at the top level, so the file is in place before the suite that names it in its config
 * is even declared. The random suffix of the folder keeps parallel runs apart.
 */
const seedDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-policies-'));
const seedFile = path.join(seedDir, 'shop.json');
await fs.writeFile(seedFile, JSON.stringify(OWN_SEED));
after(() => fs.rm(seedDir, { recursive: true, force: true }));

describeApp(
  'policies and support address from a seed file',
  (t) => {
    it('serves the file’s policies instead of the demo ones, and mails enquiries to its address', async () => {
      assert.deepEqual((await policies(t, 'pk')).body, OWN_POLICIES);
      assert.deepEqual((await policies(t, 'za')).body, []);
      // The demo store has a returns policy and the file has none, so a 404 shows that the two
      // sets are not merged.
      assert.equal((await policy(t, 'pk', 'returns')).status, 404);

      const sent = await t.request('POST', '/api/markets/pk/support', {
        headers: { 'idempotency-key': randomUUID() },
        body: {
          name: 'Amina',
          email: 'amina@example.test',
          topic: 'other',
          orderRef: null,
          message: 'Do you sell radios?',
        },
      });
      assert.equal(sent.status, 201, sent.text);
      assert.equal((await mailsTo(t.db, 'help@own-shop.example')).length, 1);
    });

    it('refuses a seed file whose policy kind cannot stand in an address', async () => {
      const file = path.join(seedDir, 'bad.json');
      // A deep copy, because `OWN_SEED` is shared by the whole module. The bad version goes to a
      // file of its own, leaving the one the app was started with untouched.
      const bad = structuredClone(OWN_SEED);
      bad.stores[0].policies = [{ ...OWN_POLICIES[0], kind: 'a/b' }];
      await fs.writeFile(file, JSON.stringify(bad));
      // The kind is part of the policy's address, where a slash would split it into two segments.
      // The error must give the path to the field, so that whoever wrote the file can find it.
      await assert.rejects(readSeedFile(file), /stores\[0\]\.policies\[0\]\.kind/);
    });
  },
  { config: { seedFile } },
);
