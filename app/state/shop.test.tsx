/*
 * Exercises the shop provider through its hook, with network answers scripted per route and the
 * device store held in memory. A test queues its answers before the step that sends the requests,
 * because a request finding an empty queue gets a 599 at once. Held answers keep a request open,
 * so a test can check the state in between and choose the order in which requests end. The tests
 * go from the start-up load through choosing a market to the bag count, which is read only once
 * the shop is ready and has a market.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { CONNECTION_FAILURE } from '../core/http';
import { clearSession, saveSession } from '../core/session';
import type { Session } from '../core/session';
import { installFakeFetch } from '../test/fake-fetch';
import type { FakeFetch } from '../test/fake-fetch';
import { memoryStore } from '../test/memory-store';
import { PK, ZA, emptyCart, resetDeviceState } from '../test/render-with-shop';
import { CHOICE_LIFETIME_MS, MARKET_EXPIRES_KEY, MARKET_KEY } from './market-choice';
import type { Market } from './market-choice';
import { ShopProvider, useShop } from './shop';
import { customerOf } from '../test/customer-fixtures';

const KE: Market = { id: 'mkt-ke', code: 'KE', name: 'Kenya', currencyCode: 'KES' };
const DAY = 86400000;
/**
 * Must equal the route the fake fetch builds, method, space and path, since queues and request
 * counts are looked up by that exact text.
 */
const bag = (marketId: string) => `GET /api/markets/${marketId}/cart`;

let net: FakeFetch;

beforeEach(() => {
  resetDeviceState();
  // A new fake for each test starts with empty queues and no recorded requests, which the request
  // counts below rely on.
  net = installFakeFetch();
});

afterEach(() => net.restore());

/**
 * An undefined argument leaves its key unset, so a missing expiry stays distinct from an
 * unreadable one.
 */
function storeChoice(id: string | undefined, expiry: string | undefined) {
  if (id !== undefined) memoryStore.data.set(MARKET_KEY, id);
  if (expiry !== undefined) memoryStore.data.set(MARKET_EXPIRES_KEY, expiry);
}

/**
 * Readiness also follows a failed load, so callers check the error themselves. It does not wait
 * for the bag, so tests of the count wait for that separately.
 */
async function startShop() {
  const view = renderHook(() => useShop(), { wrapper: ShopProvider });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

describe('start-up load', () => {
  // Functions rather than values, so the clock is read when a case runs and not when the table is
  // built.
  const later = () => String(Date.now() + DAY);
  const earlier = () => String(Date.now() - DAY);
  const cases = [
    {
      name: 'a stored market the server no longer lists falls back to PK',
      markets: [ZA, PK],
      storedId: 'mkt-gone',
      expiry: later,
      market: PK,
      chosen: false,
    },
    {
      name: 'an expired choice keeps its market but is not chosen',
      markets: [PK, ZA],
      storedId: ZA.id,
      expiry: earlier,
      market: ZA,
      chosen: false,
    },
    {
      name: 'a stored id without an expiry is not chosen',
      markets: [PK, ZA],
      storedId: ZA.id,
      expiry: undefined,
      market: ZA,
      chosen: false,
    },
    {
      name: 'an unreadable expiry is not chosen',
      markets: [PK, ZA],
      storedId: ZA.id,
      // Fails the digits-only check and becomes NaN; NaN is never greater than the current time,
      // so the choice counts as expired.
      expiry: () => 'soon',
      market: ZA,
      chosen: false,
    },
    {
      name: 'no stored choice and no PK market takes the first market',
      markets: [ZA, KE],
      storedId: undefined,
      expiry: undefined,
      market: ZA,
      chosen: false,
    },
    {
      name: 'an unexpired choice of a listed market is chosen',
      markets: [PK, ZA],
      storedId: ZA.id,
      expiry: later,
      market: ZA,
      chosen: true,
    },
  ] satisfies {
    name: string;
    markets: Market[];
    storedId: string | undefined;
    expiry: (() => string) | undefined;
    market: Market;
    chosen: boolean;
  }[];

  it.each(cases)('$name', async ({ markets, storedId, expiry, market, chosen }) => {
    // A row without an expiry function yields undefined here, and the key stays unset.
    storeChoice(storedId, expiry?.());
    net.reply('GET /api/markets', 200, markets);
    const { result } = await startShop();

    expect(result.current).toMatchObject({ markets, market, chosen, error: '' });
  });

  // With an empty list the last fallback, the first listed market, is undefined too, and without a
  // market id no bag is requested.
  it('leaves the market unset without an error when the server lists no markets', async () => {
    net.reply('GET /api/markets', 200, []);
    const { result } = await startShop();

    expect(result.current).toMatchObject({ market: undefined, error: '', ready: true });
  });

  it('reports a failed sign-in restore but keeps the loaded market', async () => {
    memoryStore.data.set('tessarine-refresh', 'old-token');
    net.reply('GET /api/markets', 200, [PK]);
    // The provider sets the market before it awaits the restore, so this failure fills in the
    // error without undoing the market.
    net.breakOff('POST /api/customer/refresh');
    const { result } = await startShop();

    expect(result.current).toMatchObject({ market: PK, error: CONNECTION_FAILURE });
  });

  it("sends the stored store's first requests before the market list answers, the bag once the sign-in is restored", async () => {
    storeChoice(ZA.id, later());
    memoryStore.data.set('tessarine-refresh', 'old-token');
    // Both answers are held, so whatever is sent next cannot have waited for the market list.
    const list = net.hold('GET /api/markets');
    const renewal = net.hold('POST /api/customer/refresh');
    net.reply(bag(ZA.id), 200, emptyCart('ZAR', 2));
    const headStart = jest.fn();
    const { result } = renderHook(() => useShop(), {
      wrapper: ({ children }) => <ShopProvider headStart={headStart}>{children}</ShopProvider>,
    });

    await waitFor(() => expect(headStart).toHaveBeenCalledWith(ZA.id));
    await act(async () =>
      renewal.answer(200, {
        accessToken: 'a-1',
        refreshToken: 'r-1',
        customer: customerOf({ id: 'c-1' }),
      }),
    );
    // The list is still unanswered here, which shows that the bag waits for the sign-in alone.
    await net.arrived(bag(ZA.id));
    await act(async () => list.answer(200, [PK, ZA]));
    await waitFor(() => expect(result.current).toMatchObject({ ready: true, cartCount: 2 }));
    // One request only: once ready, the provider takes up the early bag request under the same
    // key, market plus customer c-1, instead of sending another.
    expect(net.routes().filter((route) => route === bag(ZA.id))).toHaveLength(1);
  });

  it('sends nothing ahead for an expired choice', async () => {
    storeChoice(ZA.id, earlier());
    net.reply('GET /api/markets', 200, [PK, ZA]);
    const headStart = jest.fn();
    const view = renderHook(() => useShop(), {
      wrapper: ({ children }) => <ShopProvider headStart={headStart}>{children}</ShopProvider>,
    });
    // Waiting for the end of the run gives the absence below its meaning; checked earlier, the
    // call might merely not have happened yet.
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(headStart).not.toHaveBeenCalled();
  });

  it('lets an overtaken run change nothing when it ends after the newer one', async () => {
    net.breakOff('GET /api/markets');
    const { result } = await startShop();
    expect(result.current.error).toBe(CONNECTION_FAILURE);

    const overtaken = net.hold('GET /api/markets');
    act(() => result.current.retry());
    // The second request to this route, as the broken-off one at start-up was the first. Waiting
    // for it makes sure the overtaken run holds the held answer before the next retry.
    await net.arrived('GET /api/markets', 2);
    net.reply('GET /api/markets', 200, [ZA]);
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.market).toEqual(ZA));

    overtaken.answer(200, [PK, KE]);
    await net.arrived(bag(ZA.id));
    // Lets pending promise callbacks run, so that a late change by the overtaken run would show in
    // the check below.
    await act(async () => {});
    expect(result.current).toMatchObject({ markets: [ZA], market: ZA, error: '' });
  });
});

describe('selectMarket', () => {
  it('keeps the count when the current store is chosen again', async () => {
    net.reply('GET /api/markets', 200, [PK, ZA]);
    net.reply(bag(PK.id), 200, emptyCart('PKR', 2));
    const { result } = await startShop();
    await waitFor(() => expect(result.current.cartCount).toBe(2));
    // The same market and shopper give the same bag key, so the count still belongs to it and no
    // new read starts.
    await act(() => result.current.selectMarket(PK));
    expect(result.current.cartCount).toBe(2);
  });

  it('stores the choice for 30 days and makes the market current and chosen', async () => {
    net.reply('GET /api/markets', 200, [PK, ZA]);
    net.reply(bag(PK.id), 200, emptyCart('PKR', 2));
    const { result } = await startShop();
    await waitFor(() => expect(result.current.cartCount).toBe(2));

    const now = Date.now();
    // Freezes the clock so the stored expiry can be compared exactly: now plus 2592000000 ms,
    // which is 30 times DAY.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await act(() => result.current.selectMarket(ZA));
    jest.restoreAllMocks();

    expect(memoryStore.data.get(MARKET_KEY)).toBe(ZA.id);
    expect(memoryStore.data.get(MARKET_EXPIRES_KEY)).toBe(String(now + CHOICE_LIFETIME_MS));
    // The count of 2 was read for the other market's bag, so the new market shows 0; no answer
    // with a count is queued for it.
    expect(result.current).toMatchObject({ market: ZA, chosen: true, cartCount: 0 });
  });

  it('passes a failed store write to the caller and changes nothing', async () => {
    net.reply('GET /api/markets', 200, [PK, ZA]);
    const { result } = await startShop();

    // The expiry is written after the id and before the state changes, so a failure here leaves
    // the current market and the chosen flag as they were.
    memoryStore.hold('set', MARKET_EXPIRES_KEY).fail(new Error('Store unavailable'));
    await act(() => expect(result.current.selectMarket(ZA)).rejects.toThrow('Store unavailable'));
    expect(result.current).toMatchObject({ market: PK, chosen: false });
  });
});

describe('bag count', () => {
  const customer = (id: string) => customerOf({ id, email: 'a@k.pk' });
  // Two sessions with one id but different access tokens stand for a renewal: the bag key uses the
  // customer id and ignores the tokens.
  const session = (id: string, accessToken: string): Session => ({
    accessToken,
    refreshToken: `refresh-${accessToken}`,
    customer: customer(id),
  });

  it('follows cartChanged and keeps its number when the bag cannot be loaded', async () => {
    net.reply('GET /api/markets', 200, [PK]);
    net.reply(bag(PK.id), 200, emptyCart('PKR', 1));
    const { result } = await startShop();
    await waitFor(() => expect(result.current.cartCount).toBe(1));

    net.reply(bag(PK.id), 200, emptyCart('PKR', 3));
    act(() => result.current.cartChanged());
    await waitFor(() => expect(result.current.cartCount).toBe(3));
    expect(result.current.cartVersion).toBe(1);

    net.breakOff(bag(PK.id));
    act(() => result.current.cartChanged());
    // Third request: the first at start-up, then one for each cartChanged call.
    await net.arrived(bag(PK.id), 3);
    await act(async () => {});
    expect(result.current.cartCount).toBe(3);
  });

  it('drops the count of a market that is no longer current', async () => {
    net.reply('GET /api/markets', 200, [PK, ZA]);
    const slow = net.hold(bag(PK.id));
    const { result } = await startShop();

    net.reply(bag(ZA.id), 200, emptyCart('ZAR', 2));
    await act(() => result.current.selectMarket(ZA));
    await waitFor(() => expect(result.current.cartCount).toBe(2));

    // Choosing the other market marked this read stale. Were it still recorded, the count would
    // belong to the wrong bag and the current market would show 0 instead of 2.
    slow.answer(200, emptyCart('PKR', 9));
    await act(async () => {});
    expect(result.current.cartCount).toBe(2);
  });

  it('keeps its count through a renewal and a profile save, and drops to 0 only for a new customer', async () => {
    net.reply('GET /api/markets', 200, [PK]);
    net.reply(bag(PK.id), 200, emptyCart('PKR', 2));
    const { result } = await startShop();
    await waitFor(() => expect(result.current.cartCount).toBe(2));

    const signIn = session('c-1', 'a1');
    // Held before the sign-in is saved, so the drop to 0 can be seen while the customer's bag is
    // still on its way.
    const customersBag = net.hold(bag(PK.id));
    await act(() => saveSession(signIn));
    expect(result.current).toMatchObject({ session: signIn, cartCount: 0 });
    await act(async () => customersBag.answer(200, emptyCart('PKR', 4)));
    await waitFor(() => expect(result.current.cartCount).toBe(4));

    const renewed = session('c-1', 'a2');
    await act(() => saveSession(renewed));
    expect(result.current).toMatchObject({ session: renewed, cartCount: 4 });
    // Only the name differs; the customer id, and with it the bag key, stays the same.
    const saved = { ...renewed, customer: { ...renewed.customer, firstName: 'Aisha' } };
    await act(() => saveSession(saved));
    expect(result.current).toMatchObject({ session: saved, cartCount: 4 });

    const guestBag = net.hold(bag(PK.id));
    await act(() => clearSession());
    expect(result.current).toMatchObject({ session: undefined, cartCount: 0 });
    // Three reads: the guest's, the customer's and the guest's again. The renewal and the profile
    // save sent none.
    expect(net.routes().filter((route) => route === bag(PK.id))).toHaveLength(3);
    await act(async () => guestBag.answer(200, emptyCart('PKR', 1)));
    await waitFor(() => expect(result.current.cartCount).toBe(1));
  });
});
