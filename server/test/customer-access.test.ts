/*
 * Checks that one signed-in customer can neither see nor change what belongs to another. The setup
 * signs in an owner and an intruder and gives the owner an address, a saved product and a second
 * sign-in. The intruder then aims otherwise valid requests at the ids of those resources and must
 * get 404, while the owner's view stays the same. Two further tests cover the intruder's own lists
 * and requests without a valid sign-in.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { describeApp } from './helper.ts';
import {
  accountConfig,
  bearer,
  signedInCustomer,
  signIn,
  type SignedInCustomer,
} from './customer-fixtures.ts';

/**
 * Used to create the owner's address and again as the base of the intruder's change, so that
 * change has a complete body and cannot be refused for a missing field.
 */
const ADDRESS = {
  label: 'Home',
  fullName: 'Bilal Ahmed',
  phone: '+92 300 7654321',
  line1: '4 Mall Road',
  line2: null,
  city: 'Lahore',
  region: 'Punjab',
  postalCode: '54000',
  countryCode: 'PK',
  isDefaultShipping: true,
  isDefaultBilling: false,
};

describeApp(
  "another customer's resources",
  (t) => {
    // These stay unset until the before hook has run, so code in the describe body may use them
    // only inside functions that are called later.
    let owner: SignedInCustomer;
    let intruder: SignedInCustomer;
    let address: { id: string; version: number };
    let ownerSessionId: string;
    let savedProductId: string;

    before(async () => {
      owner = await signedInCustomer(t.app);
      intruder = await signedInCustomer(t.app);
      const created = await t.app.inject({
        method: 'POST',
        url: '/api/customer/addresses',
        headers: { ...bearer(owner.accessToken), 'idempotency-key': randomUUID() },
        payload: ADDRESS,
      });
      address = created.json();
      // Any product will do; ordering by id just makes the choice the same for the same data.
      const product = await t.db
        .selectFrom('products')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      savedProductId = product.id;
      await t.app.inject({
        method: 'PUT',
        url: `/api/customer/wishlist/${savedProductId}?marketId=pk`,
        headers: bearer(owner.accessToken),
        payload: { variantId: null },
      });
      // A second sign-in of the owner, so revoking it would show.
      await signIn(t.app, owner.email, owner.password);
      const sessions = await t.app.inject({
        method: 'GET',
        url: '/api/customer/sessions',
        headers: bearer(owner.accessToken),
      });
      // The list is read with the owner's first token, so the entry that is not current is another
      // sign-in. Revoking it would leave that first token usable for ownerState.
      ownerSessionId = sessions.json().find((s: { isCurrent: boolean }) => !s.isCurrent).id;
    });

    /** What the owner sees of their own resources; must not change. */
    async function ownerState() {
      const get = (url: string) =>
        t.app
          .inject({ method: 'GET', url, headers: bearer(owner.accessToken) })
          .then((r) => r.json());
      return {
        addresses: await get('/api/customer/addresses'),
        sessions: await get('/api/customer/sessions'),
      };
    }

    // The requests are functions because this array is built before the hook fills in address,
    // ownerSessionId and savedProductId. Built directly, reading address.id would throw. The
    // address cases send the current version, so a version conflict cannot be what refuses them.
    const cases: [string, () => InjectOptions][] = [
      [
        'change an address',
        () => ({
          method: 'PUT',
          url: `/api/customer/addresses/${address.id}`,
          payload: { ...ADDRESS, label: 'Mine now', version: address.version },
        }),
      ],
      [
        'delete an address',
        () => ({
          method: 'DELETE',
          url: `/api/customer/addresses/${address.id}?version=${address.version}`,
        }),
      ],
      [
        'revoke a sign-in',
        () => ({ method: 'DELETE', url: `/api/customer/sessions/${ownerSessionId}` }),
      ],
      [
        'remove a saved product',
        () => ({ method: 'DELETE', url: `/api/customer/wishlist/${savedProductId}` }),
      ],
    ];

    for (const [name, request] of cases) {
      it(`answers 404 and changes nothing: ${name}`, async () => {
        // Inside this test the name before means the earlier state and hides the imported hook.
        const before = await ownerState();
        const options = request();
        // The intruder's token is spread last so that it wins. Spreading options.headers is
        // harmless when a case has none, because spreading undefined adds nothing.
        const res = await t.app.inject({
          ...options,
          headers: { ...options.headers, ...bearer(intruder.accessToken) },
        });
        // The status is 404 and not 403, so the answer does not confirm that the id exists.
        assert.equal(res.statusCode, 404);
        assert.deepEqual(await ownerState(), before);
      });
    }

    it("lists only the caller's own addresses, sign-ins and saved products", async () => {
      const get = (url: string) =>
        t.app
          .inject({ method: 'GET', url, headers: bearer(intruder.accessToken) })
          .then((r) => r.json());
      assert.deepEqual(await get('/api/customer/addresses'), []);
      // The one entry is the intruder's own sign-in; any of the owner's would raise the count.
      assert.equal((await get('/api/customer/sessions')).length, 1);
      assert.deepEqual(await get('/api/customer/wishlist?marketId=pk'), { items: [] });
    });

    it('answers 401 to customer resources without a valid sign-in', async () => {
      // Three ways to lack a sign-in: no header at all, a bearer token that was never issued, and
      // a different authorization scheme.
      for (const headers of [{}, bearer('not-a-token'), { authorization: 'Basic abc' }]) {
        for (const url of [
          '/api/customer/profile',
          '/api/customer/addresses',
          '/api/customer/sessions',
        ]) {
          const res = await t.app.inject({ method: 'GET', url, headers });
          assert.equal(res.statusCode, 401, `${url} ${JSON.stringify(headers)}`);
        }
      }
    });
  },
  { config: accountConfig },
);
