/*
 * Tests the customer address book over HTTP: the format rules of each store, creation with
 * idempotency keys, default marks and versioned changes. One customer is signed in before the
 * tests and shared by them, so addresses saved by one test are still there in the next. The
 * helpers create and list send that customer's token, and the tests check results by reading the
 * list back as well as by status. Cases are built by spreading small changes over one valid
 * address.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';
import { describeApp } from './helper.ts';
import {
  accountConfig,
  KARACHI_ADDRESS,
  signedInCustomer,
  type SignedInCustomer,
} from './customer-fixtures.ts';

/**
 * A valid address with neither default mark set. Tests override single fields, so a refusal comes
 * from the changed field.
 */
const KARACHI = {
  label: 'Home',
  ...KARACHI_ADDRESS,
  line2: null,
  isDefaultShipping: false,
  isDefaultBilling: false,
  location: null,
};

describeApp(
  'address book',
  (t) => {
    let customer: SignedInCustomer;
    before(async () => {
      customer = await signedInCustomer(t.app);
    });

    // The caller supplies the key, since some tests repeat one on purpose and the rest need a new
    // one for each address.
    const create = (body: object, key: string) =>
      t.request('POST', '/api/customer/addresses', {
        token: customer.accessToken,
        headers: { 'idempotency-key': key },
        body: body,
      });
    const list = async () =>
      (await t.request('GET', '/api/customer/addresses', { token: customer.accessToken })).body as {
        id: string;
        version: number;
        label: string;
        isDefaultShipping: boolean;
      }[];

    it('gives each store its address rules', async () => {
      const pk = await t.request('GET', '/api/markets/pk/address-format');
      assert.equal(pk.status, 200);
      assert.equal(pk.body.regionLabel, 'Province');
      assert.ok(pk.body.regions.includes('Sindh'));
      const za = (await t.request('GET', '/api/markets/za/address-format')).body;
      assert.equal(za.postalCodeRequired, true);
      // The pattern arrives as a string, so the test compiles it and tries a four-digit code.
      assert.ok(new RegExp(za.postalCodePattern).test('8001'));
      const none = await t.request('GET', '/api/markets/xx/address-format');
      assert.equal(none.status, 404);
    });

    it('creates an address once per key, and refuses the key with another body', async () => {
      const key = randomUUID();
      const first = await create(KARACHI, key);
      assert.equal(first.status, 201);
      // Same key and same body: the answer is the first one again, status 201 included, and no
      // second address is saved.
      const repeat = await create(KARACHI, key);
      assert.equal(repeat.status, 201);
      assert.deepEqual(repeat.body, first.body);
      const other = await create({ ...KARACHI, line1: '99 Other Street' }, key);
      assert.equal(other.status, 422);
      assert.equal(other.body.code, 'idempotency_key_reused');
      assert.equal((await list()).filter((a) => a.id === first.body.id).length, 1);
      // An exact count of one holds only because no earlier test has saved an address for the
      // shared customer.
      assert.equal((await list()).length, 1);

      // Sent without the create helper, which sets the key header on every request.
      const missingKey = await t.request('POST', '/api/customer/addresses', {
        token: customer.accessToken,
        body: KARACHI,
      });
      assert.equal(missingKey.status, 400);
    });

    it('checks addresses against the store rules, first broken rule first', async () => {
      // The first case breaks two rules, a blank name and an empty region, and expects only the
      // message about the name. The others show one message each, worded with the labels of the
      // store chosen by countryCode.
      const cases = [
        [
          { fullName: '   ', region: '' },
          'Complete the recipient, phone, street address and city.',
        ],
        [{ region: '' }, 'Enter Province.'],
        [{ postalCode: '7560' }, 'Check Postal code.'],
        [{ region: 'Gauteng' }, 'Choose Province from the list.'],
        [{ countryCode: 'ZA', region: 'Gauteng', postalCode: null }, 'Enter Postal code.'],
        [{ countryCode: 'FR' }, 'Addresses can be saved only for the countries of our stores.'],
      ] satisfies [Partial<typeof KARACHI> | Record<string, unknown>, string][];
      for (const [change, detail] of cases) {
        // A new key for each case, because a used key with a different body would be answered with
        // 422 before the rule under test showed.
        const res = await create({ ...KARACHI, ...change }, randomUUID());
        assert.equal(res.status, 400, JSON.stringify(change));
        assert.equal(res.body.detail, detail);
      }
      // Input that is accepted but tidied: the region takes the spelling of the store's list, and
      // an empty optional postal code is stored as null.
      const lowerCase = await create({ ...KARACHI, region: 'sindh', postalCode: '' }, randomUUID());
      assert.equal(lowerCase.status, 201);
      assert.equal(lowerCase.body.region, 'Sindh');
      assert.equal(lowerCase.body.postalCode, null);
    });

    it('keeps one default shipping and one default billing address', async () => {
      const a = (await create({ ...KARACHI, isDefaultShipping: true }, randomUUID())).body;
      const b = (
        await create(
          { ...KARACHI, label: 'Work', isDefaultShipping: true, isDefaultBilling: true },
          randomUUID(),
        )
      ).body;
      const all = await list();
      // The second address takes the shipping mark from the first, which stays in the book without
      // it.
      assert.deepEqual(
        all.filter((x) => x.isDefaultShipping).map((x) => x.id),
        [b.id],
      );
      assert.ok(all.some((x) => x.id === a.id && !x.isDefaultShipping));

      // Defaults saved at once take turns: each is saved, and one keeps the mark.
      const together = await Promise.all(
        ['One', 'Two', 'Three'].map((label) =>
          create({ ...KARACHI, label, isDefaultShipping: true }, randomUUID()),
        ),
      );
      assert.deepEqual(
        together.map((res) => res.status),
        [201, 201, 201],
      );
      // Which of the three wins depends on timing, so only the number of marked addresses is
      // checked.
      assert.equal((await list()).filter((x) => x.isDefaultShipping).length, 1);
    });

    it('refuses a change or delete with a stale version and changes nothing', async () => {
      const address = (await create(KARACHI, randomUUID())).body;
      // The spread comes first so that label and version replace the values of the address as
      // created.
      const put = (version: number, label: string) =>
        t.request('PUT', `/api/customer/addresses/${address.id}`, {
          token: customer.accessToken,
          body: { ...address, label, version },
        });
      // A successful change raises the version by one, while the local address object keeps the
      // old number. That old number serves as the stale version in the next two requests.
      const changed = await put(address.version, 'Parents');
      assert.equal(changed.status, 200);
      assert.equal(changed.body.version, address.version + 1);

      const stale = await put(address.version, 'Overwritten');
      assert.equal(stale.status, 409);
      assert.equal(stale.body.code, 'stale_version');
      const staleDelete = await t.request(
        'DELETE',
        `/api/customer/addresses/${address.id}?version=${address.version}`,
        { token: customer.accessToken },
      );
      assert.equal(staleDelete.status, 409);
      // The label of the accepted change is still there, so neither the stale change nor the stale
      // delete had an effect.
      assert.equal((await list()).find((x) => x.id === address.id)?.label, 'Parents');

      // The same delete succeeds once it carries the version returned by the last accepted change.
      const deleted = await t.request(
        'DELETE',
        `/api/customer/addresses/${address.id}?version=${changed.body.version}`,
        { token: customer.accessToken },
      );
      assert.equal(deleted.status, 204);
      assert.equal(
        (await list()).some((x) => x.id === address.id),
        false,
      );
    });
  },
  { config: accountConfig },
);
