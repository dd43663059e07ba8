/*
 * Repeats requests under their first idempotency key after the sender's tokens have changed, and
 * checks that the first result comes back and nothing is created twice. Each test follows one
 * path: send once, change the tokens by renewal, sign-in, sign-out or bag merge, send the same
 * body again, then count what the database or the API holds. The covered requests are guest and
 * customer orders, new addresses, support enquiries and care requests. The helpers below return
 * copies with new tokens and leave the customer they were given as it was, so a test can derive
 * several sessions from one customer.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { Address, Order, SupportReceipt } from '@tessarine/contract';
import { careConfig, careOf, customerOrder } from './care-fixtures.ts';
import { checkoutInput, orderCount, shopper } from './checkout-fixtures.ts';
import {
  KARACHI_ADDRESS,
  signIn,
  signedInCustomer,
  uniqueEmail,
  type SignedInCustomer,
} from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

/** The customer signed in afresh, as on another visit: a new access token and refresh token. */
async function signInAgain(t: TestContext, who: SignedInCustomer): Promise<SignedInCustomer> {
  const res = await signIn(t.app, who.email, who.password);
  assert.equal(res.status, 200, res.text);
  const session = res.body as { accessToken: string; refreshToken: string };
  return { ...who, accessToken: session.accessToken, refreshToken: session.refreshToken };
}

/**
 * Trades the refresh token for a new pair without the password, so it stands for the same session
 * going on, where `signInAgain` opens another. It needs a refresh token the server still accepts,
 * which is why each test renews from the original customer just once.
 */
async function renewed(t: TestContext, who: SignedInCustomer): Promise<SignedInCustomer> {
  const res = await t.request<{ accessToken: string; refreshToken: string }>(
    'POST',
    '/api/customer/refresh',
    { body: { refreshToken: who.refreshToken } },
  );
  assert.equal(res.status, 200, res.text);
  return { ...who, accessToken: res.body.accessToken, refreshToken: res.body.refreshToken };
}

async function signOut(t: TestContext, who: SignedInCustomer): Promise<void> {
  const res = await t.request('POST', '/api/customer/sign-out', {
    body: { refreshToken: who.refreshToken },
  });
  assert.ok(res.status < 300, res.text);
}

describeApp(
  'idempotent requests repeated after the tokens changed',
  (t) => {
    it("answers a guest's order once, whatever bag token the repeat carries", async () => {
      const [variant, other] = await stockedVariants(t.db);
      const guest = shopper(t);
      await guest.add(variant, 1);
      // Kept now because the merge and the comparison with the later bag both need the first
      // token.
      const firstBag = guest.caller.token;
      const body = await guest.reviewed(checkoutInput(uniqueEmail()));
      const key = randomUUID();
      const first = await guest.place(body, key);
      assert.equal(first.status, 201, first.body.detail);
      // Counted after the first order, so any repeat that places another one shows as a
      // difference, whatever orders the shop already held.
      const orders = await orderCount(t.db);

      // The answer was lost. The shopper signs in, which merges the bag and ends its token; signs
      // out; and fills a new bag, under a new token.
      const customer = await signedInCustomer(t.app);
      const merged = await t.request('POST', '/api/markets/pk/cart/merge', {
        token: customer.accessToken,
        cartToken: firstBag,
      });
      assert.equal(merged.status, 200, merged.text);
      await signOut(t, customer);
      const later = shopper(t);
      await later.add(other, 1);
      assert.notEqual(later.caller.token, firstBag);

      // This shopper adds nothing to a bag before placing, so the repeat has no bag of its own to
      // draw on. Only the key and the body can lead to the first order.
      const tokenless = shopper(t);
      // Both repeats are sent, one after the other, before the first is checked.
      for (const repeat of [await later.place(body, key), await tokenless.place(body, key)]) {
        assert.equal(repeat.status, 201, repeat.body.detail);
        assert.equal(repeat.body.order.id, first.body.order.id);
        // Each answer carries an access token of its own, and each opens the order.
        assert.ok(repeat.body.guestAccessToken);
        assert.notEqual(repeat.body.guestAccessToken, first.body.guestAccessToken);
        // Opened with the header alone, with neither an access token nor a bag token, so the
        // order's own token is what gives access.
        const opened = await t.request<Order>('GET', '/api/markets/pk/orders/guest', {
          headers: { 'x-order-access': repeat.body.guestAccessToken ?? '' },
        });
        assert.equal(opened.body.id, first.body.order.id);
      }
      assert.equal(await orderCount(t.db), orders);
      assert.equal((await later.cart()).body.lines.length, 1, 'the new bag is left alone');

      // The key is kept only as a digest, and with another body it opens nothing.
      const stored = await t.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('scope', 'like', 'order:guest%')
        .execute();
      // The length is checked first because `every` is true for an empty list, which would let the
      // test pass with no record found.
      assert.ok(stored.length > 0 && stored.every((row) => row.key !== key));
      // The same key with one changed field gets 422 instead of the stored answer, so knowing a
      // key without its exact body does not reveal the order.
      const stranger = await tokenless.place({ ...body, deliveryInstructions: 'Mine now.' }, key);
      assert.deepEqual([stranger.status, stranger.body.code], [422, 'idempotency_key_reused']);
      assert.equal(stranger.body.order, undefined);
    });

    it("answers a customer's order once across a merge, a renewal and a new sign-in", async () => {
      const [variant] = await stockedVariants(t.db);
      const customer = await signedInCustomer(t.app);
      const guestBag = shopper(t);
      await guestBag.add(variant, 1);
      // Sent before the device merged its guest bag: the request carries both tokens.
      const buyer = shopper(t, { access: customer.accessToken, token: guestBag.caller.token });
      await buyer.add(variant, 1);
      const body = await buyer.reviewed(checkoutInput(customer.email));
      const key = randomUUID();
      const first = await buyer.place(body, key);
      assert.equal(first.status, 201, first.body.detail);
      const orders = await orderCount(t.db);

      // The merge comes after the order, so the repeats below can no longer rely on the guest
      // bag's token and carry only an access token.
      await t.request('POST', '/api/markets/pk/cart/merge', {
        token: customer.accessToken,
        cartToken: guestBag.caller.token,
      });
      for (const who of [await renewed(t, customer), await signInAgain(t, customer)]) {
        const repeat = await shopper(t, { access: who.accessToken }).place(body, key);
        assert.equal(repeat.status, 201, repeat.body.detail);
        // The whole body must match here. A guest's repeat differs in its `guestAccessToken`, so
        // that test compares order ids instead.
        assert.deepEqual(repeat.body, first.body);
      }
      assert.equal(await orderCount(t.db), orders);
    });

    it('answers a new address once after a renewal and a new sign-in', async () => {
      const customer = await signedInCustomer(t.app);
      const key = randomUUID();
      // The key and the address stay fixed while the session varies, so the access token is the
      // only difference between the calls.
      const create = (who: SignedInCustomer) =>
        t.request<Address>('POST', '/api/customer/addresses', {
          token: who.accessToken,
          headers: { 'idempotency-key': key },
          body: KARACHI_ADDRESS,
        });
      const first = await create(customer);
      assert.equal(first.status, 201, first.text);
      // Kept in a variable because the list of addresses is read with this session at the end.
      const later = await signInAgain(t, customer);
      for (const who of [later, await renewed(t, customer)]) {
        const repeat = await create(who);
        assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
      }
      const list = await t.request<Address[]>('GET', '/api/customer/addresses', {
        token: later.accessToken,
      });
      assert.equal(list.body.length, 1);
    });

    it('answers a support enquiry once when the sender signs in or out before the repeat', async () => {
      const customer = await signedInCustomer(t.app);
      // Without a token the shared `request` sends no authorization header, so leaving it out
      // makes the sender a guest.
      const send = (key: string, body: object, token?: string) =>
        t.request<SupportReceipt>('POST', '/api/markets/pk/support', {
          token,
          headers: { 'idempotency-key': key },
          body,
        });
      // The change is tested in both directions. Being signed out means only that the repeat
      // carries no access token; the customer's session is not ended, so both cases can use the
      // same customer.
      const cases = [
        { name: 'sent as a guest, repeated signed in', first: undefined, then: customer },
        { name: 'sent signed in, repeated signed out', first: customer, then: undefined },
      ];
      for (const { name, first, then } of cases) {
        // Each case has its own key and e-mail address, so the second cannot be answered from the
        // first's record and the count by address below sees one case only.
        const key = randomUUID();
        const body = {
          name: 'Amina Khan',
          email: uniqueEmail(),
          topic: 'delivery',
          orderRef: null,
          message: `Where is my parcel? (${name})`,
        };
        const sent = await send(key, body, first?.accessToken);
        assert.equal(sent.status, 201, sent.text);
        const repeat = await send(key, body, then?.accessToken);
        assert.deepEqual([repeat.status, repeat.body], [201, sent.body], name);
        // Counted in the table itself, since two matching answers alone would not show that a
        // second enquiry was left unfiled.
        const filed = await t.db
          .selectFrom('support_enquiries')
          .select('id')
          .where('email', '=', body.email)
          .execute();
        assert.equal(filed.length, 1, name);
      }
    });

    it('answers a care request once after a renewal and a new sign-in', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const overview = await care.overview(order.id);
      // Built once and sent unchanged every time. `orderVersion` stays the one read before the
      // first request, and the repeats must still get the first answer although a cancellation has
      // been recorded since.
      const body = {
        orderVersion: overview.body.version,
        operationKey: randomUUID(),
        items: [{ orderItemId: overview.body.items[0].id, quantity: 1 }],
        reason: 'Ordered twice by mistake',
      };
      const first = await care.ask(order.id, 'cancellations', body);
      assert.equal(first.status, 201, first.text);
      const later = await signInAgain(t, customer);
      for (const who of [later, await renewed(t, customer)]) {
        // `careOf` is bound to one customer's tokens, so each session needs its own; the order id
        // and the body stay the same.
        const repeat = await careOf(t, who).ask(order.id, 'cancellations', body);
        assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
      }
      // Read afresh, because the first overview was taken before any cancellation existed. One
      // entry after three requests shows that the repeats added none.
      const after = await careOf(t, later).overview(order.id);
      assert.equal(after.body.cancellations.length, 1);
    });
  },
  { config: careConfig },
);
