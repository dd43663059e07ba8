import type { MockContextConfig } from 'expo-router/testing-library';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Cart } from '../core/cart';
import { resetCartQueue } from '../core/cart';
import type { Session } from '../core/session';
import { REFRESH_KEY, resetSessionState } from '../core/session';
import { loadLaterScreens } from '../screens/shell/later-screen';
import { Navigation } from '../screens/shell/navigation';
import { unstable_settings } from '../screens/shell/root-layout';
import { ShopProvider, useShop } from '../state/shop';
import type { Market, ShopState } from '../state/shop';
import { CHOICE_LIFETIME_MS, MARKET_EXPIRES_KEY, MARKET_KEY } from '../state/market-choice';
import { installFakeFetch } from './fake-fetch';
import type { FakeFetch } from './fake-fetch';
import { memoryStore } from './memory-store';

export const PK: Market = { id: 'mkt-pk', code: 'PK', name: 'Pakistan', currencyCode: 'PKR' };
export const ZA: Market = { id: 'mkt-za', code: 'ZA', name: 'South Africa', currencyCode: 'ZAR' };

export function emptyCart(currencyCode = 'PKR', itemCount = 0): Cart {
  return {
    revision: 1,
    marketId: currencyCode === ZA.currencyCode ? ZA.id : PK.id,
    itemCount,
    currencyCode,
    lines: [],
    savedLines: [],
    coupon: null,
    subtotal: 0,
    discountTotal: 0,
    total: 0,
  };
}

type RouteOverrides = Extract<MockContextConfig, { appDir: string }>['overrides'];

export interface ShopFixture {
  /** The server's market list; PK and ZA by default. */
  markets?: Market[];
  /** The stored, unexpired market choice; PK by default, null for none. */
  marketId?: string | null;
  /** Signs this session in through the start-up restore. */
  session?: Session;
  /** The bag that the first bag-count request receives; an empty bag by default. */
  cart?: Cart;
  /** Further secure-store entries present at start. */
  stored?: Record<string, string>;
  /** Routes that replace or add to the app's own, by route name ("product", "(tabs)/cart"). */
  overrides?: RouteOverrides;
  /** A fake fetch to answer on; a fresh one by default. */
  net?: FakeFetch;
}

/** Forgets what an earlier test left on the device: stored entries, the sign-in and the bag queue. */
export function resetDeviceState(): void {
  memoryStore.reset();
  resetSessionState();
  resetCartQueue();
}

/**
 * Starts the whole app at `url` over a fake server and waits for the start-up load. `shop()` reads
 * the current shop state; `net` answers the screen's own requests (script them before awaiting).
 */
export async function renderWithShop(url: string, fixture: ShopFixture = {}) {
  const { markets = [PK, ZA], marketId = PK.id, session, stored = {}, overrides = {} } = fixture;
  const net = fixture.net ?? installFakeFetch();
  resetDeviceState();
  // Every screen is drawn at once, as it is once the app has loaded them.
  await loadLaterScreens();

  for (const [key, value] of Object.entries(stored)) memoryStore.data.set(key, value);
  if (marketId !== null) {
    memoryStore.data.set(MARKET_KEY, marketId);
    memoryStore.data.set(MARKET_EXPIRES_KEY, String(Date.now() + CHOICE_LIFETIME_MS));
  }
  if (session) {
    memoryStore.data.set(REFRESH_KEY, session.refreshToken);
    net.reply('POST /api/customer/refresh', 200, session);
  }
  net.reply('GET /api/markets', 200, markets);
  const market = markets.find((m) => m.id === marketId) ?? markets[0];
  if (market) {
    const cart = fixture.cart ?? emptyCart(market.currencyCode);
    net.reply(`GET /api/markets/${market.id}/cart`, 200, cart);
  }

  let latest: ShopState | undefined;
  function Probe() {
    latest = useShop();
    return null;
  }
  function Root() {
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ShopProvider>
          <Probe />
          <Navigation />
        </ShopProvider>
      </SafeAreaProvider>
    );
  }

  const result = renderRouter(
    {
      appDir: './routes',
      overrides: { _layout: { default: Root, unstable_settings }, ...overrides },
    },
    { initialUrl: url },
  );
  const shop = () => {
    if (!latest) throw new Error('The shop state has not been rendered yet');
    return latest;
  };
  await waitFor(() => expect(shop().ready).toBe(true));
  return { ...result, net, shop };
}

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
