/*
 * Renders the /orders route with a fake network and checks the list of account orders, the guest
 * orders kept on the device, and the form that asks for an access link. A customer's tests follow
 * paging, market changes and failed loads; a guest's tests make sure the account is not asked and
 * that the form sends what was typed. Replies are queued ahead of the action that needs them, or
 * held back to look at the screen while a request is under way.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { GUEST_ORDERS_KEY, type GuestOrderRef } from '../../core/guest-orders';
import { money } from '../../ui/format';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { PK, ZA, emptyCart, renderWithShop } from '../../test/render-with-shop';
import { anOrder, orderPage, session } from './order-fixtures';

/**
 * Market and page are both part of the route, so a reply is matched only if the screen asks for
 * exactly that page of that market.
 */
const page = (marketId: string, n: number) =>
  `GET /api/customer/orders?marketId=${marketId}&page=${n}`;
const access = `POST /api/markets/${PK.id}/orders/access`;

/**
 * One entry belongs to another market, and the two for Pakistan are not in number order, so the
 * list shows both that markets are filtered and that the stored order is kept.
 */
const kept: GuestOrderRef[] = [
  { id: 'g-2', marketId: PK.id, number: 'TS-PK-2002' },
  { id: 'g-za', marketId: ZA.id, number: 'TS-ZA-3003' },
  { id: 'g-1', marketId: PK.id, number: 'TS-PK-2001' },
];
const stored = { [GUEST_ORDERS_KEY]: JSON.stringify(kept) };
/**
 * Empty screens for the routes opened from the list, so only the path and its parameters are
 * tested.
 */
const noRoute = { order: () => null, auth: () => null };

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

describe('OrdersScreen for a customer', () => {
  it('lists the page of orders and this market’s guest orders, each opening its details', async () => {
    net.reply(page(PK.id, 1), 200, [anOrder()]);
    const app = await renderWithShop('/orders', { session, net, stored, overrides: noRoute });
    expect(await screen.findByText('TS-PK-1001')).toBeTruthy();
    expect(screen.getByText('Pakistan')).toBeTruthy();
    const placed = new Date('2026-03-02T09:30:00Z').toLocaleDateString();
    expect(screen.getByText(`${placed} · Confirmed`)).toBeTruthy();
    expect(screen.getByText('Partially shipped')).toBeTruthy();
    expect(screen.getByText(money(51500, 'PKR'))).toBeTruthy();
    expect(screen.getByText('View order →')).toBeTruthy();

    expect(screen.getByText('Guest orders saved on this device')).toBeTruthy();
    // The pattern matches TS-PK-2002 and TS-PK-2001 but not the account order TS-PK-1001.
    const guestButtons = screen.getAllByRole('button', { name: /^TS-PK-200/ });
    expect(guestButtons.map((b) => b.props.accessibilityLabel)).toEqual([
      'TS-PK-2002',
      'TS-PK-2001',
    ]);
    expect(screen.queryByText('TS-ZA-3003')).toBeNull();
    // Sign-in and the access form are for guests only, so neither may appear while there is a
    // session.
    expect(screen.queryByText('Sign in to see account orders')).toBeNull();
    expect(screen.queryByText('Find another guest order')).toBeNull();
    expect(screen.queryByText('No orders here yet')).toBeNull();
    expect(net.requests.find((r) => r.route === page(PK.id, 1))?.headers.Authorization).toBe(
      'Bearer access-1',
    );

    fireEvent.press(screen.getByText('View order →'));
    expect(app.getPathname()).toBe('/order');
    // An account order is opened without a guest parameter; the kept order below must carry
    // guest=1, which decides how its details are loaded.
    expect(app.getSearchParams()).toEqual({ id: 'o-1', market: PK.id });

    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'TS-PK-2001' }));
    expect(app.getSearchParams()).toEqual({ id: 'g-1', market: PK.id, guest: '1' });
  });

  it('pages on while a page is full and keeps the page when the store changes', async () => {
    // Exactly 50 orders make a full page, and a full page is what brings up More orders.
    net.reply(page(PK.id, 1), 200, orderPage(50));
    const app = await renderWithShop('/orders', { session, net });
    await screen.findByText('TS-PK-50');
    expect(screen.queryByRole('button', { name: 'Previous orders' })).toBeNull();

    net.reply(page(PK.id, 2), 200, orderPage(50, 51));
    fireEvent.press(screen.getByRole('button', { name: 'More orders' }));
    await screen.findByText('TS-PK-100');
    // A page replaces the one before it instead of adding to it. The text must match as a whole,
    // so no longer number can pass for this one.
    expect(screen.queryByText('TS-PK-50')).toBeNull();

    // One order short of a full page, TS-PK-101 to TS-PK-149, marks the end of the list.
    net.reply(page(PK.id, 3), 200, orderPage(49, 101));
    fireEvent.press(screen.getByRole('button', { name: 'More orders' }));
    await screen.findByText('TS-PK-149');
    expect(screen.queryByRole('button', { name: 'More orders' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous orders' })).toBeTruthy();

    // The reply is for page 3 of the other market, because changing the market does not go back to
    // page 1. Choosing a market also loads its cart, hence the reply for the cart.
    net.reply(page(ZA.id, 3), 200, []);
    net.reply(`GET /api/markets/${ZA.id}/cart`, 200, emptyCart('ZAR'));
    await act(() => app.shop().selectMarket(ZA));
    expect(await screen.findByText('No orders here yet')).toBeTruthy();
    expect(screen.getByText('Your orders for this country will appear here.')).toBeTruthy();
    expect(screen.getByText('South Africa')).toBeTruthy();

    // From the empty page 3 the customer can still step back. Page 2 is full, so More orders
    // returns. The numbers still begin with TS-PK because the fixture does not follow the market.
    net.reply(page(ZA.id, 2), 200, orderPage(50, 51));
    fireEvent.press(screen.getByRole('button', { name: 'Previous orders' }));
    await screen.findByText('TS-PK-51');
    expect(screen.getByRole('button', { name: 'More orders' })).toBeTruthy();
  });

  it('shows neither list after a failed load, and both after Try again', async () => {
    // Both lists come from one load, so when the account request fails, the guest orders kept on
    // the device are not shown either.
    net.reply(page(PK.id, 1), 503, { detail: 'Orders are resting.' });
    await renderWithShop('/orders', { session, net, stored });
    expect(await screen.findByText('Orders are resting.')).toBeTruthy();
    expect(screen.queryByText('Guest orders saved on this device')).toBeNull();
    // A failed load is not an empty list, so the message for no orders must stay hidden.
    expect(screen.queryByText('No orders here yet')).toBeNull();

    net.reply(page(PK.id, 1), 200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No orders here yet')).toBeTruthy();
    expect(screen.getByText('Guest orders saved on this device')).toBeTruthy();
    expect(screen.queryByText('Orders are resting.')).toBeNull();
  });
});

describe('OrdersScreen for a guest', () => {
  it('asks nothing of the account and offers sign-in and the guest orders kept here', async () => {
    const app = await renderWithShop('/orders', { net, stored, overrides: noRoute });
    expect(await screen.findByRole('button', { name: 'TS-PK-2002' })).toBeTruthy();
    expect(screen.queryByText('TS-ZA-3003')).toBeNull();
    // That message is about account orders and needs a session, even when a guest has none to
    // show.
    expect(screen.queryByText('No orders here yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More orders' })).toBeNull();
    // Checked by part of the path, so no page or market of the account list can slip through.
    expect(net.routes().some((route) => route.includes('/api/customer/orders'))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Sign in to see account orders' }));
    expect(app.getPathname()).toBe('/auth');
  });

  it('sends the access form as typed, once at a time, and shows the one answer', async () => {
    await renderWithShop('/orders', { net });
    const send = await screen.findByRole('button', { name: 'Send secure access link' });

    // Holding the answer keeps the request open, so the second press falls while the first is
    // still under way.
    const held = net.hold(access);
    fireEvent.press(send);
    fireEvent.press(send);
    const first = await net.arrived(access);
    // Empty fields are sent as they are; the form does not stop them, and the answer comes from
    // the server.
    expect(first.body).toEqual({ orderNumber: '', email: '' });
    expect(first.headers.Authorization).toBeUndefined();
    expect(send).toBeDisabled();
    held.answer(202, { message: 'If the details match an order, we have emailed a secure link.' });
    expect(
      await screen.findByText('If the details match an order, we have emailed a secure link.'),
    ).toBeTruthy();
    // Counted after the answer, so a second request that was merely delayed would show up too.
    expect(net.routes().filter((route) => route === access)).toHaveLength(1);

    // The spaces and capitals are there to prove that nothing is trimmed or changed before
    // sending.
    fireEvent.changeText(screen.getByLabelText('Order number'), ' ts-pk-2001 ');
    fireEvent.changeText(screen.getByLabelText('Order email'), 'Ayesha@Shop.test ');
    net.reply(access, 429, { detail: 'Please wait a minute before asking again.' });
    fireEvent.press(send);
    expect(await screen.findByText('Please wait a minute before asking again.')).toBeTruthy();
    // Asks for the second request to this route; the first was the empty form above.
    expect((await net.arrived(access, 2)).body).toEqual({
      orderNumber: ' ts-pk-2001 ',
      email: 'Ayesha@Shop.test ',
    });
    // A failed try shows its error but leaves the earlier answer in place, because the message is
    // replaced only after a successful call.
    expect(
      screen.getByText('If the details match an order, we have emailed a secure link.'),
    ).toBeTruthy();

    // A success without a message clears the earlier answer, and the new try also removes the
    // error.
    net.reply(access, 200, {});
    fireEvent.press(send);
    await waitFor(() => expect(screen.queryByText(/secure link\.$/)).toBeNull());
    expect(screen.queryByText('Please wait a minute before asking again.')).toBeNull();
  });
});
