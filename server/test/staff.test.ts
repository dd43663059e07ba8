/*
 * Checks the staff API for orders: who may call it, what each move does to an order, its stock and
 * its mails, and which moves are refused. The first suite runs without a configured token and
 * finds no API; the second configures one. There a test places its own order, changes it with
 * `move`, which expects success, or calls `staff` directly where a refusal is expected, and often
 * compares the answer with `stored`. A table of refusals is turned into one test per row.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Order, StaffOrderList } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { loadOrderView } from '../src/domain/orders/order-view.ts';
import { describeApp, type TestContext } from './helper.ts';
import { uniqueEmail } from './customer-fixtures.ts';
import { stockOf } from './checkout-fixtures.ts';
import { placeOrder } from './staff-fixtures.ts';

const STAFF_TOKEN = 'staff-token-for-tests-0123456789';

/** A staff request: a GET without a body, a POST with one. */
function staff<T = Order>(t: TestContext, url: string, body?: object, token = STAFF_TOKEN) {
  // The method follows from the body alone, so a POST without fields must still pass `{}`; leaving
  // it out would send a GET.
  return t.request<T & { code?: string }>(body === undefined ? 'GET' : 'POST', url, {
    body,
    token,
  });
}

/** The order as it stands in the database, read past the API. */
async function stored(t: TestContext, orderId: string): Promise<Order> {
  // Comparing this with an answer shows that what the API reported is also what was written, and
  // after a refusal that nothing was.
  const order = await loadOrderView(t.db, orderId);
  assert.ok(order);
  return order;
}

describeApp('staff API without STAFF_TOKEN', (t) => {
  it('does not exist', async () => {
    // These requests do carry a token, and the answer is still 404, not 401, for reading and for a
    // move alike.
    for (const res of [
      await staff(t, '/api/staff/orders'),
      await staff(t, '/api/staff/orders/some-order/accept', {}),
    ]) {
      assert.equal(res.status, 404, res.text);
    }
  });
});

describeApp(
  'staff API',
  (t) => {
    async function place() {
      const email = uniqueEmail('buyer');
      // The address is kept beside the order because the mails are looked up by it.
      return { ...(await placeOrder(t, email)), email };
    }
    /** Each move a minute after the one before, so the history's times rise with its order. */
    async function move(url: string, payload: object = {}): Promise<Order> {
      // The test clock is moved by hand, so no real time passes and successive moves get distinct
      // times.
      t.clock.advance(60_000);
      const res = await staff(t, url, payload);
      assert.equal(res.status, 200, res.text);
      return res.body;
    }

    it('answers 401 to a missing or wrong token, and never lets the answer be stored', async () => {
      const { id } = await place();
      // Calls `t.request` itself, because `staff` would fill in the default token. The wrong token
      // below is the right one plus one character, so a comparison of the beginning alone would
      // let it through.
      const noToken = await t.request('POST', `/api/staff/orders/${id}/accept`);
      const wrong = await staff(t, `/api/staff/orders/${id}/accept`, {}, `${STAFF_TOKEN}x`);
      for (const res of [noToken, wrong]) {
        assert.equal(res.status, 401, res.text);
        assert.equal(res.headers['cache-control'], 'no-store');
      }
      // The ban on storing also covers a successful answer, not just the two refusals.
      const list = await staff(t, '/api/staff/orders');
      assert.equal(list.status, 200);
      assert.equal(list.headers['cache-control'], 'no-store');
      assert.equal((await stored(t, id)).acceptanceStatus, 'awaiting_checks');
    });

    it('takes an order from acceptance through two parcels to delivery, and the cash counts as paid', async () => {
      const placed = await place();
      const base = `/api/staff/orders/${placed.id}`;

      const accepted = await move(`${base}/accept`);
      assert.equal(accepted.acceptanceStatus, 'accepted');
      assert.equal(accepted.fulfillmentStatus, 'processing');
      const [first, second] = accepted.lines;

      // One of the five items leaves, so four remain: the whole first line and the second line
      // less one.
      const part = await move(`${base}/shipments`, {
        carrierCode: 'TCS',
        trackingNumber: 'TCS-1001',
        estimatedDeliveryAt: '2027-01-05',
        items: [{ lineId: second.id, quantity: 1 }],
      });
      assert.equal(part.fulfillmentStatus, 'partially_shipped');
      assert.deepEqual(
        part.shipments.map((s) => [
          s.status,
          s.carrierCode,
          s.trackingNumber,
          s.estimatedDeliveryAt,
          s.lines,
        ]),
        [
          [
            'shipped',
            'TCS',
            'TCS-1001',
            '2027-01-05T00:00:00.000Z',
            [{ orderLineId: second.id, quantity: 1 }],
          ],
        ],
      );

      // Without `items` the shipment takes everything not yet shipped, which the lines below spell
      // out. The omitted tracking number is stored as null.
      const rest = await move(`${base}/shipments`, { carrierCode: 'Leopards' });
      assert.equal(rest.fulfillmentStatus, 'shipped');
      assert.deepEqual(rest.shipments[1].lines, [
        { orderLineId: first.id, quantity: first.quantity },
        { orderLineId: second.id, quantity: second.quantity - 1 },
      ]);
      assert.equal(rest.shipments[1].trackingNumber, null);

      // The second parcel is delivered first, so delivery need not follow the order of shipping.
      // Until the last parcel arrives the order stays `shipped` and the full total stays due.
      const one = await move(`${base}/shipments/${rest.shipments[1].id}/deliver`);
      assert.equal(one.fulfillmentStatus, 'shipped', 'one parcel is still on its way');
      assert.equal(one.paymentStatus, 'pending');
      assert.equal(one.amountDue, placed.grandTotal);
      assert.deepEqual(
        one.shipments.map((s) => [s.status, s.deliveredAt !== null]),
        [
          ['shipped', false],
          ['delivered', true],
        ],
        'the parcel shows its own delivery',
      );
      assert.equal(one.history.at(-1)?.status, 'shipped', 'the order itself is not delivered yet');

      // The last delivery completes the order and settles the cash in the same move.
      const done = await move(`${base}/shipments/${rest.shipments[0].id}/deliver`);
      assert.equal(done.fulfillmentStatus, 'delivered');
      assert.equal(done.paymentStatus, 'paid');
      assert.equal(done.amountDue, 0);
      assert.deepEqual(
        done.shipments.map((s) => s.status),
        ['delivered', 'delivered'],
      );

      // Five moves yield five events after the first: the early delivery of one parcel adds none,
      // and the last move adds both `delivered` and `paid`.
      assert.deepEqual(
        done.history.map((event) => event.status),
        ['awaiting_checks', 'accepted', 'partially_shipped', 'shipped', 'delivered', 'paid'],
      );
      // The copy is sorted as text, which for ISO timestamps is order in time. Equal neighbours
      // pass, as the two events of the last move may share a time.
      const times = done.history.map((event) => event.occurredAt);
      assert.deepEqual(times, [...times].sort());
      // Each move raises the version by one, even the first delivery, which left no event in the
      // history.
      const versions = [accepted, part, rest, one, done].map((order) => order.version);
      assert.deepEqual(versions, [2, 3, 4, 5, 6]);

      assert.deepEqual(await stored(t, placed.id), done);
    });

    it('gives the stock back when it rejects an order, leaving nothing due', async () => {
      const placed = await place();
      const stock = () => Promise.all(placed.lines.map((line) => stockOf(t.db, line.variantId)));
      // Read after placement, when the order's items are already taken off the stock. If a line of
      // 2 reads 98 here, it must read 100 after the rejection.
      const before = await stock();
      // The spaces around the reason are there to be trimmed; both the stored reason and the mail
      // must show it without them.
      const rejected = await move(`/api/staff/orders/${placed.id}/reject`, {
        reason: '  The colour you chose is no longer made.  ',
      });
      assert.equal(rejected.acceptanceStatus, 'rejected');
      assert.equal(rejected.fulfillmentStatus, 'cancelled');
      assert.equal(rejected.paymentStatus, 'cancelled', 'no payment is awaited');
      assert.equal(rejected.amountDue, 0);
      assert.equal(rejected.rejectionReason, 'The colour you chose is no longer made.');
      assert.deepEqual(
        rejected.history.map((event) => event.status),
        ['awaiting_checks', 'rejected'],
      );
      assert.deepEqual(
        await stock(),
        placed.lines.map((line, i) => before[i] + line.quantity),
      );

      const [mail] = await mailsTo(t.db, placed.email);
      assert.match(mail.subject, new RegExp(`could not accept your order ${placed.number}`));
      assert.match(mail.body, /Reason: The colour you chose is no longer made\.\n/);
    });

    it('mails the customer when the order is confirmed and when a parcel leaves', async () => {
      const placed = await place();
      const accepted = await move(`/api/staff/orders/${placed.id}/accept`);
      await move(`/api/staff/orders/${placed.id}/shipments`, {
        carrierCode: 'TCS',
        trackingNumber: 'TCS-2002',
        estimatedDeliveryAt: '2027-01-05T12:00:00Z',
        items: [{ lineId: accepted.lines[0].id, quantity: 1 }],
      });
      // `mailsTo` gives the newest mail first, so the shipping mail comes before the confirmation
      // sent earlier.
      const [shipped, confirmed] = await mailsTo(t.db, placed.email);
      assert.equal(confirmed.subject, `Your order ${placed.number} is confirmed`);
      assert.equal(shipped.subject, `Part of your order ${placed.number} is on its way`);
      // The estimate was sent with a time of day, yet the mail shows the date alone.
      for (const text of [
        'Carrier: TCS',
        'Tracking number: TCS-2002',
        'Estimated delivery: 2027-01-05',
        `1 × ${accepted.lines[0].productName} (${accepted.lines[0].variantName})`,
      ]) {
        assert.ok(shipped.body.includes(text), `${text} in:\n${shipped.body}`);
      }
    });

    it('lists the newest orders first, by market and by acceptance or fulfilment state', async () => {
      const older = await place();
      // Gives the two orders different times, without which newest first would not decide between
      // them.
      t.clock.advance(1000);
      const newer = await place();
      await move(`/api/staff/orders/${newer.id}/accept`);
      const ids = async (query: string) => {
        const res = await staff<StaffOrderList>(t, `/api/staff/orders${query}`);
        assert.equal(res.status, 200, res.text);
        return res.body.orders.map((order) => order.id);
      };
      const all = await ids('?marketId=pk');
      // Positions are compared, not the whole list, so further orders in the market do not disturb
      // the check.
      assert.ok(all.indexOf(newer.id) < all.indexOf(older.id));
      // One `status` parameter covers both kinds of state: `awaiting_checks` is an acceptance
      // state, `processing` a fulfilment state.
      assert.ok((await ids('?status=awaiting_checks')).includes(older.id));
      assert.ok(!(await ids('?status=awaiting_checks')).includes(newer.id));
      assert.ok((await ids('?status=processing')).includes(newer.id));
      assert.deepEqual(await ids('?marketId=za'), []);
      assert.equal((await ids('?limit=1')).length, 1);
      // An unknown state is an error, whereas a market without orders above gives an empty list.
      assert.equal((await staff(t, '/api/staff/orders?status=lost')).status, 400);
    });

    // One row of the table below. The moves are functions because line ids are known only once an
    // order has been placed.
    type Refusal = {
      name: string;
      /** Moves made first, each answered 200. */
      setup: (order: Order) => [url: string, payload?: object][];
      /**
       * Receives the order as the setup left it, not as it was placed.
       */
      refused: (order: Order) => [url: string, payload?: object];
      status: number;
      code: string;
    };
    // The default names no items, so it ships all that is left; rows use it to reach a state with
    // nothing unshipped.
    const ship = (payload: object = { carrierCode: 'TCS' }): [string, object] => [
      'shipments',
      payload,
    ];
    // Paths are relative to the order's own URL. `deliver-first` is no route but a marker, which
    // the test replaces with the delivery path of the first shipment.
    const refusals: Refusal[] = [
      {
        name: 'ship before acceptance',
        setup: () => [],
        refused: () => ship(),
        status: 409,
        code: 'not_accepted',
      },
      {
        name: 'accept twice',
        setup: () => [['accept']],
        refused: () => ['accept'],
        status: 409,
        code: 'already_accepted',
      },
      {
        name: 'ship a rejected order',
        setup: () => [['reject', { reason: 'Out of stock' }]],
        refused: () => ship(),
        status: 409,
        code: 'order_rejected',
      },
      {
        name: 'reject a shipped order',
        setup: () => [['accept'], ship()],
        refused: () => ['reject', { reason: 'Too late' }],
        status: 409,
        code: 'already_shipped',
      },
      {
        name: 'ship more than is unshipped',
        setup: () => [['accept']],
        // With a line of 2 items this asks for 3, one more than there is, although nothing has
        // been shipped yet.
        refused: (order) =>
          ship({
            carrierCode: 'TCS',
            items: [{ lineId: order.lines[0].id, quantity: order.lines[0].quantity + 1 }],
          }),
        status: 409,
        code: 'more_than_unshipped',
      },
      {
        name: 'ship a line of another order',
        setup: () => [['accept']],
        // An id that is not among the order's lines is bad input, hence 400, where the refusals
        // due to the order's state give 409.
        refused: () => ship({ carrierCode: 'TCS', items: [{ lineId: 'not-a-line', quantity: 1 }] }),
        status: 400,
        code: 'unknown_line',
      },
      {
        name: 'ship once everything has left',
        setup: () => [['accept'], ship()],
        refused: () => ship(),
        status: 409,
        code: 'nothing_to_ship',
      },
      {
        name: 'deliver twice',
        // The single shipment holds everything, so its first delivery completes the order and the
        // second attempt meets a delivered parcel.
        setup: () => [['accept'], ship(), ['deliver-first']],
        refused: () => ['deliver-first'],
        status: 409,
        code: 'already_delivered',
      },
      {
        name: 'deliver an unknown shipment',
        setup: () => [['accept']],
        refused: () => ['shipments/no-such-shipment/deliver'],
        status: 404,
        code: 'shipment_not_found',
      },
    ];

    for (const refusal of refusals) {
      it(`refuses to ${refusal.name}, writing nothing`, async () => {
        const placed = await place();
        const base = `/api/staff/orders/${placed.id}`;
        // Reassigned after each setup move, and `url` reads it when called, so `deliver-first`
        // finds a shipment that an earlier move has just created.
        let order = await stored(t, placed.id);
        const url = (path: string) =>
          path === 'deliver-first'
            ? `${base}/shipments/${order.shipments[0].id}/deliver`
            : `${base}/${path}`;
        for (const [path, payload] of refusal.setup(order)) order = await move(url(path), payload);
        // Counted after the setup, since accepting and shipping send mails of their own.
        const mailsBefore = (await mailsTo(t.db, placed.email)).length;

        const [path, payload] = refusal.refused(order);
        // `move` would fail on anything but 200, so the refused request goes through `staff`. The
        // `{}` keeps it a POST when the row has no payload.
        const res = await staff(t, url(path), payload ?? {});
        assert.equal(res.status, refusal.status, res.text);
        assert.equal(res.body.code, refusal.code);

        // The whole order is compared, so a changed version or an added history event would show
        // as well.
        assert.deepEqual(await stored(t, placed.id), order);
        assert.equal((await mailsTo(t.db, placed.email)).length, mailsBefore);
      });
    }

    it('ships what is left only once when two people send it at the same moment', async () => {
      const placed = await place();
      await move(`/api/staff/orders/${placed.id}/accept`);
      // Both requests start before either is awaited. Either carrier may win, so the statuses are
      // sorted before the comparison.
      const answers = await Promise.all(
        ['TCS', 'Leopards'].map((carrierCode) =>
          staff(t, `/api/staff/orders/${placed.id}/shipments`, { carrierCode }),
        ),
      );
      assert.deepEqual(answers.map((res) => res.status).sort(), [200, 409]);
      const order = await stored(t, placed.id);
      // The losing request must leave no second parcel and no second event.
      assert.equal(order.shipments.length, 1);
      assert.equal(order.history.filter((event) => event.status === 'shipped').length, 1);
    });

    it('takes a move that needs no body sent as JSON without one, and says what is wrong with a bad body', async () => {
      const { id } = await place();
      const base = `/api/staff/orders/${id}`;
      // Sends the text as it is, under a JSON content type; `staff` takes only objects and could
      // not send a broken or empty body.
      const send = (url: string, body: string) =>
        t.request<Order & { code?: string; detail: string; errors: object }>('POST', url, {
          token: STAFF_TOKEN,
          headers: { 'content-type': 'application/json' },
          body,
        });

      const notJson = await send(`${base}/accept`, 'reason=late');
      assert.equal(notJson.status, 400, notJson.text);
      assert.equal(notJson.body.code, 'invalid_json');
      assert.equal(notJson.body.detail, 'The request body is not valid JSON.');
      // An empty body counts as one without fields, so the complaint is about the missing `reason`
      // and not about the JSON.
      const noReason = await send(`${base}/reject`, '');
      assert.equal(noReason.status, 400, noReason.text);
      assert.deepEqual(Object.keys(noReason.body.errors), ['reason']);

      // Accepting still works, so neither of the two refused requests has moved the order.
      const accepted = await send(`${base}/accept`, '');
      assert.equal(accepted.status, 200, accepted.text);
      assert.equal(accepted.body.acceptanceStatus, 'accepted');
    });

    it('answers 404 for an unknown order', async () => {
      // The token is right here, so the 404 is about the order id, and the code says so.
      const res = await staff(t, '/api/staff/orders/no-such-order/accept', {});
      assert.equal(res.status, 404, res.text);
      assert.equal(res.body.code, 'order_not_found');
    });
  },
  { config: { staffToken: STAFF_TOKEN, mailRateLimit: { max: 10_000, windowSeconds: 60 } } },
);
