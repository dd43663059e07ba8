/*
 * Drives the order route through a rendered app with a fake network and an in-memory store, to pin
 * what a signed-in customer, a guest and a signed-out shopper see and what is sent for them. A
 * test sets the server's replies, then waits for a text that proves loading is over, since checks
 * for absent texts would also pass on a page still loading. The recorded requests tell customer
 * access, by `Authorization`, from guest access, by `X-Order-Access`. For mailed links the store
 * and the route's parameters are checked as well.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { GUEST_ORDERS_KEY, GUEST_ORDER_NOT_SAVED, orderAccessKey } from '../../core/guest-orders';
import { saveSession } from '../../core/session';
import { money } from '../../ui/format';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { PK, ZA, renderWithShop } from '../../test/render-with-shop';
import { anOrder, session } from './order-fixtures';

/**
 * Method and path together are the key under which a reply is set and a sent request is found
 * again. The guest paths hold no order id: the token in `X-Order-Access` says which order is
 * meant.
 */
const customerOrder = 'GET /api/customer/orders/o-1';
const guestOrder = (marketId: string) => `GET /api/markets/${marketId}/orders/guest`;
const keepRoute = `POST /api/markets/${PK.id}/orders/guest/keep`;
/**
 * Screens that render nothing take these two routes, so a test that leaves the order can check the
 * path it arrives at without loading what is there.
 */
const noRoute = { support: () => null, '(tabs)/shop/index': () => null };

let net: FakeFetch;
// Installed anew for each test, so replies and recorded requests of one test don't count in the
// next.
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

describe('OrderScreen', () => {
  it('shows the order’s states, lines, totals, address, shipments and history', async () => {
    net.reply(
      customerOrder,
      200,
      anOrder({
        shipments: [
          {
            id: 's-1',
            status: 'in_transit',
            carrierCode: 'LEOPARDS',
            trackingNumber: 'LP-778',
            estimatedDeliveryAt: '2026-03-06T12:00:00Z',
            lines: [{ orderLineId: 'l-1', quantity: 2 }],
          },
          {
            id: 's-2',
            status: 'awaiting_pickup',
            carrierCode: 'TCS',
            trackingNumber: null,
            lines: [],
          },
        ],
      }),
    );
    const app = await renderWithShop('/order?id=o-1&market=mkt-pk', {
      session,
      net,
      overrides: noRoute,
    });
    expect(await screen.findByText('TS-PK-1001')).toBeTruthy();
    // Expected dates are formatted in the machine's own locale and time zone, so the texts match
    // wherever the test runs.
    const local = (iso: string) => new Date(iso).toLocaleString();
    const day = (iso: string) => new Date(iso).toLocaleDateString();

    // The money adds up: 55000 less 5500 discount plus 2000 delivery and 0 tax is the 51500 due.
    // `in_transit` has words of its own in `statusLabel`, while `awaiting_pickup` has none and
    // reads as the code with a space. One match or more will do, as a text may stand in several
    // places.
    for (const text of [
      `${local('2026-03-02T09:30:00Z')} · PKR`,
      'Partially shipped',
      'Pending · Cash on delivery',
      `${money(51500, 'PKR')} due`,
      'Black × 2',
      money(40000, 'PKR'),
      '2 m × 1',
      money(55000, 'PKR'),
      money(-5500, 'PKR'),
      money(2000, 'PKR'),
      money(0, 'PKR'),
      'Delivery address',
      'Ayesha Khan',
      '12 Clifton Block 5, Karachi, Sindh, PK',
      '+92 300 1234567',
      'In transit · LEOPARDS',
      'Tracking: LP-778',
      `Estimated delivery: ${day('2026-03-06T12:00:00Z')}`,
      'awaiting pickup · TCS',
      'Tracking: Not assigned yet',
      'Awaiting confirmation',
      local('2026-03-02T11:00:00Z'),
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Exact counts matter here: two statuses read "Confirmed", the words for `accepted`, and just
    // one of the two shipments has an estimated date, so the other must leave that line out.
    expect(screen.getAllByText('Confirmed')).toHaveLength(2);
    expect(screen.getAllByText(/^Estimated delivery/)).toHaveLength(1);
    // The hint belongs to an order without shipments, and the thanks to a route with `placed=1`;
    // neither is the case here.
    expect(screen.queryByText('Tracking appears once your order is dispatched.')).toBeNull();
    expect(screen.queryByText('Thank you for your order.')).toBeNull();
    expect(net.requests.find((r) => r.route === customerOrder)?.headers.Authorization).toBe(
      'Bearer access-1',
    );

    // The support route receives the order's number, which the shopper knows, and not the `id`
    // from this route.
    fireEvent.press(screen.getByRole('button', { name: 'Get help with this order' }));
    expect(app.getPathname()).toBe('/support');
    expect(app.getSearchParams()).toEqual({ order: 'TS-PK-1001' });
  });

  it('leaves out a missing address and unassigned tracking, and shows no negative zero', async () => {
    net.reply(
      customerOrder,
      200,
      anOrder({ shippingAddress: null, discount: 0, itemSubtotal: null, tax: null, shipments: [] }),
    );
    // With no market in the route, `OrderView` falls back to the chosen one.
    await renderWithShop('/order?id=o-1', { session, net });
    expect(await screen.findByText('Tracking appears once your order is dispatched.')).toBeTruthy();
    expect(screen.queryByText('Delivery address')).toBeNull();
    expect(screen.queryByText(`-${money(0, 'PKR')}`)).toBeNull();
    // The three zeros are the null subtotal, the discount of `0 - 0` and the null tax; delivery
    // and total keep their amounts.
    expect(screen.getAllByText(money(0, 'PKR'))).toHaveLength(3);
  });

  it('shows what the server left to it: a refusal’s reason, cancelled lines and refunds', async () => {
    const [buds, cable] = anOrder().lines;
    // The hidden patterns depend on case: `/cancelled$/` matches the note on a partly cancelled
    // line, while "· Cancelled" ends a line cancelled in full. `refunded` stays in lower case
    // because `statusLabel` has no words for it, unlike `paid`.
    const cases = [
      {
        order: anOrder({
          acceptanceStatus: 'rejected',
          fulfillmentStatus: 'cancelled',
          rejectionReason: 'The colour you chose is no longer made.',
        }),
        shown: ['Not accepted', 'Reason: The colour you chose is no longer made.'],
        hidden: [/^Refunded/],
      },
      {
        order: anOrder({
          lines: [
            { ...buds, quantity: 0, cancelledQuantity: 2, lineTotal: 0 },
            { ...cable, cancelledQuantity: 0 },
          ],
        }),
        shown: ['Black × 2 · Cancelled', '2 m × 1'],
        hidden: ['Black × 0', /cancelled$/, /^Reason/],
      },
      {
        order: anOrder({
          lines: [{ ...buds, quantity: 1, cancelledQuantity: 1, lineTotal: 20000 }, cable],
        }),
        shown: ['Black × 1', '1 cancelled'],
        hidden: [/· Cancelled$/],
      },
      {
        order: anOrder({ paymentStatus: 'paid', amountDue: 0, refundedAmount: 18000 }),
        shown: ['Paid · Cash on delivery', `Refunded: ${money(18000, 'PKR')}`],
        hidden: [],
      },
      {
        order: anOrder({ paymentStatus: 'refunded', amountDue: 0, refundedAmount: 49500 }),
        shown: ['refunded · Cash on delivery', `Refunded: ${money(49500, 'PKR')}`],
        hidden: [],
      },
    ];
    // The order number is the same in all these cases, so a view is unmounted before the next one
    // renders; otherwise the old page could satisfy the wait for the new one.
    for (const { order, shown, hidden } of cases) {
      net.reply(customerOrder, 200, order);
      const view = await renderWithShop('/order?id=o-1&market=mkt-pk', { session, net });
      expect(await screen.findByText('TS-PK-1001')).toBeTruthy();
      for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
      view.unmount();
    }
  });

  it('thanks for a new order, and keeps Refresh status and Continue shopping through a failure', async () => {
    net.reply(customerOrder, 500, { detail: 'We could not load this order.' });
    const app = await renderWithShop('/order?id=o-1&market=mkt-pk&guest=0&placed=1', {
      session,
      net,
      overrides: noRoute,
    });
    expect(await screen.findByText('We could not load this order.')).toBeTruthy();
    // The thanks depend on `placed` in the route and not on a loaded order, so they stand beside
    // the error.
    expect(screen.getByText('Thank you for your order.')).toBeTruthy();
    expect(screen.queryByText('TS-PK-1001')).toBeNull();

    net.reply(customerOrder, 200, anOrder({ fulfillmentStatus: 'processing' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Being prepared')).toBeTruthy();

    net.reply(customerOrder, 200, anOrder({ fulfillmentStatus: 'shipped' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
    // Checked without waiting: the old status has to go as soon as the refresh starts, so that it
    // can't be taken for the new one.
    expect(screen.queryByText('Being prepared')).toBeNull();
    expect(await screen.findByText('Shipped')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Continue shopping' }));
    expect(await screen.findByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
    expect(app.getPathname()).toBe('/shop');
  });
});

describe('OrderScreen for a guest order', () => {
  it('opens with the token kept on this device and no sign-in, in the route’s market', async () => {
    // The reply is set for the ZA path alone, so an amount in ZAR proves that the market came from
    // the route.
    net.reply(guestOrder(ZA.id), 200, anOrder({ marketId: ZA.id, currencyCode: 'ZAR' }));
    await renderWithShop('/order?id=o-1&market=mkt-za&guest=1', {
      session,
      net,
      stored: { [orderAccessKey('o-1')]: 'guest-token-1' },
    });
    expect(await screen.findByText(`${money(51500, 'ZAR')} due`)).toBeTruthy();
    // With `guest=1` the session is left out although the shopper is signed in: the stored order
    // token goes without a sign-in or cart token.
    const sent = await net.arrived(guestOrder(ZA.id));
    expect(sent.headers['X-Order-Access']).toBe('guest-token-1');
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.headers['X-Cart-Token']).toBeUndefined();
  });

  it("offers a signed-out shopper a sign-in that returns to the customer's order, asking nothing first", async () => {
    const app = await renderWithShop('/order?id=o-1&market=mkt-pk', { net });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in / Create account' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(app.getSearchParams()).toEqual({ returnTo: '/order?id=o-1&market=mkt-pk' });
    // `OrderScreen` returns the prompt before `OrderView` mounts, and the load starts in
    // `OrderView`, so no order request goes out.
    expect(net.routes().some((route) => route.includes('orders'))).toBe(false);
  });

  it('says so when the order is not kept here, on every try, without asking the server', async () => {
    // No token is stored for `o-9`, so the load fails before a request. Trying again ends the same
    // way, and the page's buttons stay under the error.
    await renderWithShop(`/order?id=o-9&guest=1`, { net });
    expect(await screen.findByText(GUEST_ORDER_NOT_SAVED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(GUEST_ORDER_NOT_SAVED)).toBeTruthy();
    expect(net.routes().some((route) => route.includes('orders'))).toBe(false);
    expect(screen.getByRole('button', { name: 'Refresh status' })).toBeTruthy();
  });

  // Two ways through `keepMailedAccess`: a reply with both an order and a token has the new token
  // stored, while a 404 has the order read with the link's token, which is then stored.
  it.each([
    {
      server: 'gives the device a lasting token',
      keep: {
        status: 200,
        body: {
          order: anOrder({ id: 'o-7', number: 'TS-PK-7007' }),
          guestAccessToken: 'lasting-7',
        },
      },
      kept: 'lasting-7',
    },
    {
      server: 'has no lasting tokens',
      keep: { status: 404, body: { detail: 'Not found.' } },
      kept: 'mailed-7',
    },
  ])(
    'keeps the order of a mailed link when the server $server, and takes the token out of the address',
    async ({ keep, kept }) => {
      net.reply(keepRoute, keep.status, keep.body);
      // Two replies are set because the 404 case reads the order twice, first in
      // `keepMailedAccess` and then in `loadOrder`.
      net.reply(guestOrder(PK.id), 200, anOrder({ id: 'o-7', number: 'TS-PK-7007' }));
      net.reply(guestOrder(PK.id), 200, anOrder({ id: 'o-7', number: 'TS-PK-7007' }));
      const app = await renderWithShop('/order?id=o-7&market=mkt-pk&guest=1&access=mailed-7', {
        net,
        stored: {
          [GUEST_ORDERS_KEY]: JSON.stringify([{ id: 'o-2', marketId: ZA.id, number: 'Z' }]),
        },
      });
      expect(await screen.findByText('TS-PK-7007')).toBeTruthy();
      // This needs a wait, as the token leaves the address in an effect that runs after the order
      // has loaded.
      await waitFor(() =>
        expect(app.getSearchParams()).toEqual({ id: 'o-7', market: PK.id, guest: '1' }),
      );
      expect((await net.arrived(keepRoute)).headers['X-Order-Access']).toBe('mailed-7');
      expect(memoryStore.data.get(orderAccessKey('o-7'))).toBe(kept);
      // The newly kept order goes in front of `o-2`, which stays although it belongs to another
      // market.
      expect(JSON.parse(memoryStore.data.get(GUEST_ORDERS_KEY) ?? '')).toEqual([
        { id: 'o-7', marketId: PK.id, number: 'TS-PK-7007' },
        { id: 'o-2', marketId: ZA.id, number: 'Z' },
      ]);

      // Without `access` in the address a refresh skips `keepMailedAccess`, so the keep route
      // still counts one request and the order is read with the stored token.
      net.reply(guestOrder(PK.id), 200, anOrder({ id: 'o-7', number: 'TS-PK-7007' }));
      fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
      await waitFor(() => expect(net.routes().filter((r) => r === keepRoute)).toHaveLength(1));
      const sent = net.requests.filter((r) => r.route === guestOrder(PK.id));
      expect(sent.at(-1)?.headers['X-Order-Access']).toBe(kept);
    },
  );

  it('keeps the token of a mailed link in the address while it could not be kept', async () => {
    // The keep route's 404 leads to a read with the link's token, and the 404 of that read is
    // thrown on. So nothing is stored, no order loads, and the effect that clears `access` leaves
    // it there for another try.
    net.reply(keepRoute, 404, { detail: 'This link has expired.' });
    net.reply(guestOrder(PK.id), 404, { detail: 'This link has expired.' });
    const app = await renderWithShop('/order?id=o-7&guest=1&access=mailed-7', { net });
    expect(await screen.findByText('This link has expired.')).toBeTruthy();
    expect(app.getSearchParams()).toMatchObject({ access: 'mailed-7' });
    expect(memoryStore.data.has(orderAccessKey('o-7'))).toBe(false);
    expect(memoryStore.data.has(GUEST_ORDERS_KEY)).toBe(false);
  });
});

describe('OrderScreen and the sign-in', () => {
  it('loads the order for the customer who signs in', async () => {
    const app = await renderWithShop('/order?id=o-1', { net });
    expect(await screen.findByRole('button', { name: 'Sign in / Create account' })).toBeTruthy();

    // The reply must be in place before the session is saved, since the load starts once
    // `OrderView` replaces the prompt. `act` lets the updates set off by the new session settle
    // before the checks.
    net.reply(customerOrder, 200, anOrder());
    await act(() => saveSession(session));
    expect(await screen.findByText('TS-PK-1001')).toBeTruthy();
    expect(net.requests[net.requests.length - 1].headers.Authorization).toBe('Bearer access-1');
    expect(app.shop().session?.customer.id).toBe('c-1');
  });
});
