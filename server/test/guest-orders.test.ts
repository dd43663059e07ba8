/*
 * Places guest orders through the whole app to check when the limits per client address and per
 * contact refuse one, then has staff reject several orders in one request. Each order goes through
 * `order`, which asks for a quote and sends its fingerprint back with the order, under an
 * idempotency key and from a chosen client address. The suite allows three orders per address and
 * two per contact within an hour, in place of the helper's very high limits. Both tests share one
 * database and one clock, so the second runs an hour ahead and sets its stock anew.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { CheckoutContact, Order, Quote, RejectedOrders } from '@tessarine/contract';
import { checkoutInput, setOffer, stockOf } from './checkout-fixtures.ts';
import { uniqueEmail } from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

const STAFF_TOKEN = 'staff-token-for-guest-order-tests-01';
const VARIANT = 'pylonic-20w-usb-c-charger-white';
const HOUR = 3600;

/**
 * The defaults are worked out on each call, so `contact()` gives a new e-mail address and phone
 * number: +92 300 1000000 first, then +92 300 1000001. `serial` is declared below with `let`, so a
 * call made while the module is still loading, before that line has run, would throw.
 */
function contact(email = uniqueEmail('guest'), phone = `+92 300 ${1_000_000 + serial++}`) {
  return { firstName: 'Amina', lastName: 'Khan', email, phone };
}
let serial = 0;

/** A guest's buy-now order from a client address: quoted, then placed as reviewed. */
async function order(
  t: TestContext,
  client: string,
  who: CheckoutContact,
  key = randomUUID(),
  reviewed?: string,
): Promise<{
  status: number;
  body: { order: Order; code: string };
  headers: Record<string, unknown>;
}> {
  const input = {
    ...checkoutInput(who.email, { contact: who }),
    buyNow: { variantId: VARIANT, quantity: 1 },
  };
  // Calls `app.inject` directly because the suite's `request` has no option for the client
  // address, which one of the limits counts by.
  const send = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress: client, headers });
  const quote = (await send('/api/markets/pk/checkout/quote', input)).json<Quote>();
  // A given `reviewed` replaces the quote's fingerprint, which is how a test sends an outdated
  // review.
  const res = await send(
    '/api/markets/pk/checkout/orders',
    { ...input, reviewedFingerprint: reviewed ?? quote.reviewFingerprint, acceptTerms: true },
    { 'idempotency-key': key },
  );
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

describeApp(
  'guest order limits',
  (t) => {
    it('limits guest orders per client address and per contact, answering repeats and counting no failed order', async () => {
      await setOffer(t.db, VARIANT, { price: 2500, stock: 1000 });
      const regular = contact();
      const key = randomUUID();
      assert.equal((await order(t, '203.0.113.9', regular, key)).status, 201);
      assert.equal((await order(t, '203.0.113.9', regular)).status, 201);

      // Another e-mail address, the same phone: still the same contact.
      const samePhone = await order(t, '198.51.100.2', { ...contact(), phone: regular.phone });
      assert.deepEqual([samePhone.status, samePhone.body.code], [429, 'too_many_orders']);
      // The window opened with the first order moments ago, so nearly all of its 3600 seconds
      // remain; the minute of slack allows for a slow run.
      assert.ok(Number(samePhone.headers['retry-after']) > HOUR - 60);
      const sameEmail = await order(t, '198.51.100.2', { ...contact(), email: regular.email });
      assert.equal(sameEmail.status, 429);

      // A repeat of a placed order is its first answer, never counted.
      const repeat = await order(t, '203.0.113.9', regular, key);
      assert.equal(repeat.status, 201);

      // An order that fails counts for nothing.
      const stale = await order(t, '203.0.113.9', contact(), randomUUID(), 'a review of before');
      assert.deepEqual([stale.status, stale.body.code], [409, 'review_changed']);

      // Two orders count for this address so far, so this is its third and last. Had the repeat or
      // the stale order counted, it would be refused; the next one is, though its contact is new.
      assert.equal((await order(t, '203.0.113.9', contact())).status, 201);
      const client = await order(t, '203.0.113.9', contact());
      assert.deepEqual([client.status, client.body.code], [429, 'too_many_orders']);
      assert.equal((await order(t, '198.51.100.2', contact())).status, 201);

      t.clock.advance(HOUR * 1000);
      assert.equal((await order(t, '203.0.113.9', regular)).status, 201);
    });

    it('lets staff reject a batch of orders in one move, each on its own', async () => {
      await setOffer(t.db, VARIANT, { price: 2500, stock: 50 });
      const placed = [];
      for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
        const res = await order(t, client, contact());
        assert.equal(res.status, 201);
        placed.push(res.body.order);
      }
      assert.equal(await stockOf(t.db, VARIANT), 47);
      const shippedId = placed[2].id;
      for (const move of ['accept', 'shipments']) {
        const res = await t.request('POST', `/api/staff/orders/${shippedId}/${move}`, {
          token: STAFF_TOKEN,
          body: move === 'accept' ? undefined : { carrierCode: 'TCS' },
        });
        assert.equal(res.status, 200, res.text);
      }

      // Five ids but four orders: the first is listed twice and must show up once in the answer.
      // The shipped order and the unknown id are refused without stopping the others.
      const batch = await t.request<RejectedOrders>('POST', '/api/staff/orders/reject', {
        token: STAFF_TOKEN,
        body: {
          orderIds: [placed[0].id, placed[1].id, shippedId, 'no-such-order', placed[0].id],
          reason: 'These orders look made up.',
        },
      });
      assert.equal(batch.status, 200, batch.text);
      assert.deepEqual(
        batch.body.rejected.map((rejected) => [rejected.id, rejected.acceptanceStatus]),
        [
          [placed[0].id, 'rejected'],
          [placed[1].id, 'rejected'],
        ],
      );
      assert.deepEqual(
        batch.body.refused.map((refused) => [refused.orderId, refused.code]),
        [
          [shippedId, 'already_shipped'],
          ['no-such-order', 'order_not_found'],
        ],
      );
      // 47 were left after three orders, and two rejections give back one each. The shipped order
      // returns nothing, and the repeated id does not return its unit twice.
      assert.equal(await stockOf(t.db, VARIANT), 49);

      const unauthorised = await t.request('POST', '/api/staff/orders/reject', {
        token: 'wrong',
        body: { orderIds: [placed[2].id], reason: 'No.' },
      });
      assert.equal(unauthorised.status, 401);
    });
  },
  {
    config: {
      staffToken: STAFF_TOKEN,
      guestOrderLimit: { perClient: 3, perContact: 2, windowSeconds: HOUR },
    },
  },
);
