/*
 * Checks what customers may cancel or return, and how a care request changes an order's limits,
 * stock, totals and history. Requests go through the customer endpoints, staff moves then ship,
 * deliver or complete, and the outcome is read from the care overview and from the stored order.
 * The version in the overview and the operation key sent with a request guard against stale and
 * repeated writes. Tests of refusals also count rows and compare versions, to prove that nothing
 * was written.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { Order } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { loadOrderView } from '../src/domain/orders/order-view.ts';
import { careConfig, careOf, customerOrder, staff, staffMove } from './care-fixtures.ts';
import { checkoutInput, shopper, stockOf } from './checkout-fixtures.ts';
import { signedInCustomer } from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

/**
 * Milliseconds in a day, 86,400,000, used to move a delivery into the past.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Loads the order from the database, past the API, and fails the test if it is missing, so callers
 * need no null checks.
 */
async function stored(t: TestContext, orderId: string): Promise<Order> {
  const order = await loadOrderView(t.db, orderId);
  assert.ok(order);
  return order;
}

async function requestCount(t: TestContext, orderId: string): Promise<number> {
  const row = await t.db
    .selectFrom('care_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  // The Postgres driver returns a count as a string, so it is converted before the strict
  // comparisons with numbers.
  return Number(row.count);
}

describeApp(
  'care of customer orders',
  (t) => {
    it("opens only the signed-in customer's own orders", async () => {
      const { customer, order } = await customerOrder(t);
      const other = careOf(t, await signedInCustomer(t.app));
      const guest = shopper(t);
      await guest.add((await stockedVariants(t.db))[0], 1);
      const guestOrder = (await guest.order(checkoutInput('guest.care@example.test'))).body.order;
      const mine = careOf(t, customer);

      // The line id is made up on purpose. An order that is not the customer's must answer 404
      // before its items are looked at; otherwise this body would get 400 unknown_item.
      const body = {
        orderVersion: 1,
        operationKey: randomUUID(),
        items: [{ orderItemId: 'a-line', quantity: 1 }],
        reason: 'Too late',
      };
      for (const res of [
        await other.overview(order.id),
        await other.ask(order.id, 'cancellations', body),
        await mine.overview(guestOrder.id),
        await mine.ask(guestOrder.id, 'cancellations', body),
        await mine.overview('no-such-order'),
      ]) {
        assert.equal(res.status, 404, res.text);
      }
      // Without any token the answer is 401, while a signed-in stranger gets 404, the same as for
      // an order that does not exist.
      const anonymous = await t.request('GET', `/api/customer/orders/${order.id}/care`);
      assert.equal(anonymous.status, 401);
      const own = await mine.overview(order.id);
      assert.equal(own.status, 200);
      // The answer is personal, so no cache may store it.
      assert.equal(own.headers['cache-control'], 'no-store');
      assert.equal(await requestCount(t, order.id), 0);
    });

    it('applies one operation key once, even when its repeats arrive together', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const overview = (await care.overview(order.id)).body;
      // One body object with one operation key serves all the calls below, so they count as
      // repeats of the same operation.
      const body = {
        orderVersion: overview.version,
        operationKey: randomUUID(),
        items: [{ orderItemId: overview.items[1].id, quantity: 2 }],
        reason: 'Ordered too many',
      };
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => care.ask(order.id, 'cancellations', body)),
      );
      // How many of the six succeed depends on timing: a repeat that arrives while the first is
      // still running gets 409 in_progress, a later one gets the finished result. So only one
      // success is required.
      const created = answers.filter((res) => res.status === 201);
      assert.ok(created.length >= 1, answers.map((res) => res.text).join('\n'));
      for (const res of answers.filter((answer) => answer.status !== 201)) {
        assert.equal(res.status, 409, res.text);
        assert.equal(res.body.code, 'in_progress');
      }
      // All successful answers must name the same request.
      assert.equal(new Set(created.map((res) => res.body.id)).size, 1);

      // The order's version has moved on since this body was built, yet the repeat gets 201 with
      // the first id and not stale_version. A known key is answered before the version is
      // compared.
      const repeat = await care.ask(order.id, 'cancellations', body);
      assert.equal(repeat.status, 201);
      assert.equal(repeat.body.id, created[0].body.id);
      // The same key with different content is a misuse of the key, not a repeat, and gets 422.
      const changed = await care.ask(order.id, 'cancellations', { ...body, reason: 'Another one' });
      assert.equal(changed.status, 422, changed.text);

      assert.equal(await requestCount(t, order.id), 1);
      // Seven accepted or repeated calls raise the version by one, because the request was written
      // once.
      assert.equal((await stored(t, order.id)).version, overview.version + 1);
      const after = (await care.overview(order.id)).body;
      // The second line had 3 items and 2 are asked to be cancelled, so 1 is left; the first keeps
      // its 2.
      assert.deepEqual(
        after.items.map((item) => item.cancellable),
        [2, 1],
      );
      assert.equal(after.cancellations[0].status, 'requested');
      assert.equal(after.cancellations[0].reason, 'Ordered too many');
    });

    it('refuses a stale version, a short reason and quantities beyond the limits, writing nothing', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const { version, items } = (await care.overview(order.id)).body;
      const [first, second] = items;
      // Each case names only what differs from a valid request. The reason ' abcd   ' is 8
      // characters long but has 4 without its outer spaces. Quantity 3 is above the first line's
      // 2, and 2 + 2 = 4 is above the second line's 3, although either entry alone would pass.
      const cases = [
        { kind: 'cancellations', orderVersion: version - 1, want: [409, 'stale_version'] },
        { kind: 'cancellations', reason: ' abcd   ', want: [400, 'reason_too_short'] },
        { kind: 'cancellations', items: [], want: [400, 'no_items'] },
        {
          kind: 'cancellations',
          items: [{ orderItemId: 'not-a-line', quantity: 1 }],
          want: [400, 'unknown_item'],
        },
        {
          kind: 'cancellations',
          items: [{ orderItemId: first.id, quantity: 3 }],
          want: [409, 'quantity_not_eligible'],
        },
        {
          // One line named twice counts as the sum.
          kind: 'cancellations',
          items: [
            { orderItemId: second.id, quantity: 2 },
            { orderItemId: second.id, quantity: 2 },
          ],
          want: [409, 'quantity_not_eligible'],
        },
        // Nothing has been delivered, so nothing can be returned.
        { kind: 'returns', want: [409, 'quantity_not_eligible'] },
      ] as const;
      // The rest pattern keeps just the fields to override, and spreading them last lets them
      // replace the defaults. A new key per case stops one refusal from being taken for a repeat
      // of another.
      for (const { kind, want, ...change } of cases) {
        const res = await care.ask(order.id, kind, {
          orderVersion: version,
          operationKey: randomUUID(),
          items: [{ orderItemId: first.id, quantity: 1 }],
          reason: 'Changed my mind',
          ...change,
        });
        assert.deepEqual(
          [res.status, res.body.code],
          want,
          `${JSON.stringify(change)}: ${res.text}`,
        );
        assert.ok(res.body.detail);
      }
      assert.equal(await requestCount(t, order.id), 0);
      assert.equal((await stored(t, order.id)).version, version);
    });

    it('follows what can be cancelled and returned through requests, parcels and the return window', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const base = `/api/staff/orders/${order.id}`;
      const [first, second] = order.lines;
      // Gives a [cancellable, returnable] pair per order line, read anew from the overview at each
      // call.
      const limits = async () => {
        const { items } = (await care.overview(order.id)).body;
        return items.map((item) => [item.cancellable, item.returnable]);
      };

      assert.deepEqual(await limits(), [
        [2, 0],
        [3, 0],
      ]);
      // The item is held as soon as the customer asks, before staff do anything: 2 cancellable
      // items become 1.
      const held = await care.request(order.id, 'cancellations', [[0, 1]]);
      assert.equal(held.status, 201, held.text);
      assert.deepEqual(await limits(), [
        [1, 0],
        [3, 0],
      ]);

      await staffMove(t, `${base}/accept`);
      // Two of the second line's 3 items ship, and shipped items can no longer be cancelled, so 1
      // is left there.
      await staffMove(t, `${base}/shipments`, {
        carrierCode: 'TCS',
        items: [{ lineId: second.id, quantity: 2 }],
      });
      assert.deepEqual(await limits(), [
        [1, 0],
        [1, 0],
      ]);

      // Shipping the rest leaves the item asked to be cancelled behind.
      const rest = await staffMove(t, `${base}/shipments`, { carrierCode: 'TCS' });
      // A shipment without items takes what is still free: 2 - 1 held = 1 of the first line and 3
      // - 2 shipped = 1 of the second.
      assert.deepEqual(rest.shipments[1].lines, [
        { orderLineId: first.id, quantity: 1 },
        { orderLineId: second.id, quantity: 1 },
      ]);
      assert.equal(rest.fulfillmentStatus, 'partially_shipped');
      // The held item is all that remains, so a further shipment is refused instead of sending
      // goods the customer wants cancelled.
      const more = await staff(t, `${base}/shipments`, { carrierCode: 'TCS' });
      assert.equal(more.status, 409, more.text);
      assert.equal(more.body.code, 'held_for_cancellation');
      assert.deepEqual(await limits(), [
        [0, 0],
        [0, 0],
      ]);

      for (const shipment of rest.shipments) {
        await staffMove(t, `${base}/shipments/${shipment.id}/deliver`);
      }
      // Delivered but not paid: the cash is collected with the last parcel.
      assert.deepEqual(await limits(), [
        [0, 0],
        [0, 0],
      ]);

      // Completing the cancellation removes the last undelivered item. What remains has all been
      // delivered, so the order turns delivered and paid, and its 1 + 3 items become returnable.
      const done = await staff(t, `/api/staff/care/${held.body.id}/complete`, {});
      assert.equal(done.status, 200, done.text);
      const settled = await stored(t, order.id);
      assert.equal(settled.fulfillmentStatus, 'delivered');
      assert.equal(settled.paymentStatus, 'paid');
      assert.equal(settled.amountDue, 0);
      assert.deepEqual(await limits(), [
        [0, 1],
        [0, 3],
      ]);

      const back = await care.request(order.id, 'returns', [[1, 1]]);
      assert.equal(back.status, 201, back.text);
      // An open return holds its item as a cancellation does: 3 returnable items become 2.
      assert.deepEqual(await limits(), [
        [0, 1],
        [0, 2],
      ]);

      // The Pakistan store takes returns for 7 days from delivery; a later change of the parcel's
      // row does not start the window again.
      await t.db
        .updateTable('shipments')
        .set({
          delivered_at: new Date(t.clock.now().getTime() - 8 * DAY_MS).toISOString(),
          updated_at: t.clock.now().toISOString(),
        })
        .where('order_id', '=', order.id)
        .execute();
      // Delivery now lies 8 days back, past the 7-day window, so nothing is returnable even though
      // updated_at is the present.
      assert.deepEqual(await limits(), [
        [0, 0],
        [0, 0],
      ]);
    });

    it('a carried-out cancellation gives the stock back and lowers the totals and what is due', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const [, second] = order.lines;
      const variant = second.variantId;
      // Read after checkout, so it is the stock without the 3 items this order already took.
      const stockBefore = await stockOf(t.db, variant);

      const asked = await care.request(order.id, 'cancellations', [[1, 1]], 'Ordered one too many');
      assert.equal(asked.status, 201, asked.text);
      // Asking alone gives nothing back; the stock moves when staff complete the request.
      assert.equal(await stockOf(t.db, variant), stockBefore);
      const done = await staff(t, `/api/staff/care/${asked.body.id}/complete`, {});
      assert.equal(done.status, 200, done.text);
      assert.equal(done.body.status, 'completed');

      assert.equal(await stockOf(t.db, variant), stockBefore + 1);
      const now = await stored(t, order.id);
      // Price of one item of the line, the amount by which the line, the subtotal and the grand
      // total must each fall when its quantity goes from 3 to 2.
      const unit = second.lineTotal / second.quantity;
      assert.equal(now.lines[1].quantity, 2);
      assert.equal(now.lines[1].lineTotal, second.lineTotal - unit);
      assert.equal(now.itemSubtotal, order.itemSubtotal - unit);
      // Shipping stays as charged while part of the order is still to be sent.
      assert.equal(now.shipping, order.shipping);
      assert.equal(now.grandTotal, order.grandTotal - unit);
      assert.equal(now.amountDue, now.grandTotal);
      // Only the direction is checked for tax, not the amount.
      assert.ok(now.tax < order.tax);
      assert.equal(now.fulfillmentStatus, 'pending');
      assert.deepEqual(
        now.history.map((event) => event.status),
        ['awaiting_checks', 'cancellation_requested', 'partially_cancelled'],
      );
      // One step for the customer's request and one for its completion.
      assert.equal(now.version, order.version + 2);
      const [mail] = await mailsTo(t.db, customer.email);
      assert.match(mail.subject, /Items of your order .* are cancelled/);
      assert.match(mail.body, /1 × /);
    });

    it('cancelling everything cancels the order, and staff can then neither accept nor ship it', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      // Kept in the order of the lines, so the comparison after the cancellation can pair them by
      // index.
      const stockBefore = await Promise.all(
        order.lines.map((line) => stockOf(t.db, line.variantId)),
      );
      const asked = await care.request(order.id, 'cancellations', [
        [0, 2],
        [1, 3],
      ]);
      assert.equal(asked.status, 201, asked.text);
      const done = await staff(t, `/api/staff/care/${asked.body.id}/complete`, {});
      assert.equal(done.status, 200, done.text);

      const cancelled = await stored(t, order.id);
      assert.deepEqual(
        [cancelled.acceptanceStatus, cancelled.fulfillmentStatus, cancelled.paymentStatus],
        ['cancelled', 'cancelled', 'cancelled'],
        'cancelled everywhere: no longer awaiting checks or a payment',
      );
      // Cancelled items move from quantity to cancelledQuantity; the lines themselves stay on the
      // order.
      assert.deepEqual(
        cancelled.lines.map((line) => [line.quantity, line.cancelledQuantity]),
        order.lines.map((line) => [0, line.quantity]),
      );
      assert.equal(cancelled.amountDue, 0);
      // The total falls to zero, so unlike in a partial cancellation no shipping charge remains.
      assert.equal(cancelled.grandTotal, 0);
      assert.deepEqual(
        await Promise.all(order.lines.map((line) => stockOf(t.db, line.variantId))),
        stockBefore.map((stock, i) => stock + order.lines[i].quantity),
      );
      for (const move of ['accept', 'shipments']) {
        const res = await staff(t, `/api/staff/orders/${order.id}/${move}`, { carrierCode: 'TCS' });
        assert.equal(res.status, 409, res.text);
      }
      const overview = (await care.overview(order.id)).body;
      assert.deepEqual(
        overview.items.map((item) => item.cancellable),
        [0, 0],
      );
      // Neither refused staff move may have written to the cancelled order.
      assert.equal((await stored(t, order.id)).version, cancelled.version);
    });
  },
  { config: careConfig },
);
