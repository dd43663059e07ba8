/*
 * Opens the app through links, both at the start and while it runs, and checks which screen comes
 * up and where Back leads. The whole route tree is rendered over a fake network and an in-memory
 * store. Links to the running app go through `sendLink`, which calls the listeners that the spy in
 * `beforeEach` collected, so that spy must be in place before the router is rendered.
 */
import type { Order } from '@tessarine/contract';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { CONNECTION_FAILURE } from '../../core/http';
import { orderAccessKey } from '../../core/guest-orders';
import { CHOICE_LIFETIME_MS, MARKET_EXPIRES_KEY, MARKET_KEY } from '../../state/market-choice';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { PK, ZA, emptyCart, resetDeviceState } from '../../test/render-with-shop';

/**
 * The link names the ZA store while the tests that use it have PK chosen, so the order must open
 * from a market other than the shopper's own.
 */
const ORDER_LINK = `/order?id=o-7&market=${ZA.id}&guest=1&access=mailed-7`;
const RESET_LINK = '/auth?resetToken=reset-42';

type LinkListener = (event: { url: string }) => void;
type LinkEvents = { addEventListener(type: 'url', listener: LinkListener): { remove(): void } };

let net: FakeFetch;
let linkListeners: LinkListener[];

// A link the system hands the running app, as the router hears it.
function sendLink(url: string) {
  // Wrapped in `act` so that the navigation a link sets off is applied before the test goes on.
  act(() => linkListeners.forEach((listener) => listener({ url })));
}

/**
 * Stores the choice together with an expiry that lies ahead, as a shopper who picked a store
 * earlier would have it.
 */
function storeChoice(marketId: string) {
  memoryStore.data.set(MARKET_KEY, marketId);
  memoryStore.data.set(MARKET_EXPIRES_KEY, String(Date.now() + CHOICE_LIFETIME_MS));
}

// A guest order of the ZA store, as the mailed link's token opens it.
const order: Order = {
  id: 'o-7',
  marketId: ZA.id,
  number: 'TS-ZA-7007',
  placedAt: '2026-03-02T09:30:00Z',
  currencyCode: 'ZAR',
  acceptanceStatus: 'awaiting_checks',
  fulfillmentStatus: 'pending',
  paymentStatus: 'pending',
  paymentMethodName: 'Cash on delivery',
  shippingMethodName: 'Standard delivery',
  amountDue: 250,
  lines: [],
  itemSubtotal: 250,
  discount: 0,
  shipping: 0,
  tax: 0,
  grandTotal: 250,
  pricesIncludeTax: true,
  couponCode: null,
  shippingAddress: null,
  shipments: [],
  history: [],
  version: 1,
};

/**
 * The exchange of the mailed token answers with a different one, "lasting-7", so a test can tell
 * which of the two was kept.
 */
function answerTheOrderLink() {
  net.reply(`POST /api/markets/${ZA.id}/orders/guest/keep`, 200, {
    order,
    guestAccessToken: 'lasting-7',
  });
  net.reply(`GET /api/markets/${ZA.id}/orders/guest`, 200, order);
  net.reply(`GET /api/markets/${ZA.id}/orders/guest`, 200, order);
}

async function goBack(app: ReturnType<typeof renderRouter>, pathname: string) {
  // Checked first, so that a link which took the place of the screen below it, leaving nothing to
  // go back to, fails here.
  expect(router.canGoBack()).toBe(true);
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
}

beforeEach(() => {
  // Clears what an earlier test left on the device; a leftover store choice would change where
  // Back leads.
  resetDeviceState();
  net = installFakeFetch();
  net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart());
  linkListeners = [];
  jest
    .spyOn(jest.requireMock<LinkEvents>('expo-linking'), 'addEventListener')
    .mockImplementation((_type, listener) => {
      linkListeners.push(listener);
      // Unsubscribing takes the listener out of the list, so a later `sendLink` no longer reaches
      // it.
      return { remove: () => linkListeners.splice(linkListeners.indexOf(listener), 1) };
    });
});

afterEach(() => {
  net.restore();
  jest.restoreAllMocks();
});

describe('a link that starts the app', () => {
  it('opens a mailed order link behind the busy page, keeps its access, and Back goes to the shop', async () => {
    storeChoice(PK.id);
    // The answer is held back so that the busy page can be seen before any market is known.
    const markets = net.hold('GET /api/markets');
    answerTheOrderLink();
    const app = renderRouter('./routes', { initialUrl: ORDER_LINK });

    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // Nothing but the markets has been asked for: the order screen is not drawn, and so does not
    // load, until the gate opens.
    expect(net.routes()).toEqual(['GET /api/markets']);
    markets.answer(200, [PK, ZA]);

    expect(await screen.findByText('TS-ZA-7007')).toBeTruthy();
    expect(app.getPathname()).toBe('/order');
    expect(app.getSearchParams()).toMatchObject({ id: 'o-7', market: ZA.id, guest: '1' });
    // The token from the exchange is stored, not the "mailed-7" that came in the link.
    expect(memoryStore.data.get(orderAccessKey('o-7'))).toBe('lasting-7');

    // The start route lies beneath the link's screen and leads on to the shop, since a store is
    // chosen.
    await goBack(app, '/shop');
    expect(await screen.findByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
  });

  it('opens a recovery link in the reset mode with its token, and Back goes to the shop', async () => {
    storeChoice(PK.id);
    net.reply('GET /api/markets', 200, [PK, ZA]);
    const app = renderRouter('./routes', { initialUrl: RESET_LINK });

    expect(await screen.findByText('Choose a new password')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth');
    expect(screen.getByLabelText('Recovery token from email')).toHaveDisplayValue('reset-42');

    await goBack(app, '/shop');
  });

  // No choice is stored here, so the start route beneath the link leads to the chooser instead of
  // the shop.
  it('opens a link before any store is chosen, and Back then goes to the store chooser', async () => {
    net.reply('GET /api/markets', 200, [PK, ZA]);
    const app = renderRouter('./routes', { initialUrl: RESET_LINK });

    expect(await screen.findByText('Choose a new password')).toBeTruthy();
    await goBack(app, '/stores');
  });
});

describe('a link that comes while the app runs', () => {
  it('opens on top of the current screen, and Back returns to it', async () => {
    storeChoice(PK.id);
    net.reply('GET /api/markets', 200, [PK, ZA]);
    answerTheOrderLink();
    const app = renderRouter('./routes', { initialUrl: '/' });
    // The start route must have led on first, so that the link lands on top of the shop tab.
    await waitFor(() => expect(app.getPathname()).toBe('/shop'));

    sendLink(`https://shop.example.com${ORDER_LINK}`);
    expect(await screen.findByText('TS-ZA-7007')).toBeTruthy();
    expect(app.getSearchParams()).toMatchObject({ id: 'o-7', market: ZA.id, guest: '1' });

    await goBack(app, '/shop');
  });

  it('waits for the start-up gate, through a failed load and its retry, then opens', async () => {
    storeChoice(PK.id);
    // The first load of the markets fails, which leaves the error and its retry in place of the
    // screens.
    net.breakOff('GET /api/markets');
    const app = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();

    sendLink(`tessarine://${RESET_LINK}`);
    // Set up before the press, since the retry asks for the markets again.
    net.reply('GET /api/markets', 200, [PK, ZA]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    // The link came while the gate was shut, yet its screen and token are there once the markets
    // load.
    expect(await screen.findByText('Choose a new password')).toBeTruthy();
    expect(screen.getByLabelText('Recovery token from email')).toHaveDisplayValue('reset-42');
    await goBack(app, '/shop');
  });
});
