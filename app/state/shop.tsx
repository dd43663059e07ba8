import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { api } from '../core/api';
import { cartCall } from '../core/cart';
import { startEarly, takeEarly } from '../core/head-start';
import { currentSession, restoreSession, subscribeSession } from '../core/session';
import type { Session } from '../core/session';
import { secureStore } from '../platform/secure-store';
import {
  MARKET_EXPIRES_KEY,
  MARKET_KEY,
  choiceExpiry,
  isChosen,
  pickMarket,
  unexpiredChoice,
} from './market-choice';
import type { Market } from './market-choice';

export type { Market } from './market-choice';

export type ShopState = {
  markets: Market[];
  market: Market | undefined;
  selectMarket: (market: Market) => Promise<void>;
  session: Session | undefined;
  ready: boolean;
  /**
   * Empty while a load runs and after one that succeeded. A failed load also ends in `ready`, so
   * both can be set together.
   */
  error: string;
  retry: () => void;
  /**
   * Depends on the stored expiry as well as the stored id, whereas `market` is picked from the id
   * alone.
   */
  chosen: boolean;
  cartCount: number;
  /**
   * Goes up by one with each cartChanged call; the new number makes the count effect ask for the
   * bag again.
   */
  cartVersion: number;
  cartChanged: () => void;
};

/** What the start-up gate shows a screen by; it does not change with the bag or the sign-in. */
export type ShopGate = Pick<ShopState, 'ready' | 'market' | 'error' | 'retry'>;

/**
 * The undefined default is what lets the hooks below notice that no provider is above them.
 */
const ShopContext = createContext<ShopState | undefined>(undefined);
const GateContext = createContext<ShopGate | undefined>(undefined);

/**
 * A promise can reject with something other than an Error: a thrown 404 becomes '404'.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Which bag a count belongs to: the market's, of the signed-in customer or of the guest. */
function bagOf(marketId: string | undefined, session: Session | undefined): string {
  return `${marketId}-${session?.customer.id || 'guest'}`;
}

export function ShopProvider({
  children,
  headStart,
}: {
  children: ReactNode;
  /** Sends the first screen's requests for the stored store, before the market list arrives. */
  headStart?: (marketId: string) => void;
}) {
  const [markets, setMarkets] = useState<Market[]>([]);
  const [market, setMarket] = useState<Market | undefined>(undefined);
  const [session, setSession] = useState<Session | undefined>(() => currentSession());
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  const [chosen, setChosen] = useState(false);
  // The count belongs to the bag it was read from: another market or another customer shows 0 until
  // their bag is read, while a renewal, a profile save or choosing the same store again keep it.
  const [counted, setCounted] = useState({ bag: '', count: 0 });
  const [cartVersion, setCartVersion] = useState(0);
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    let stale = false;
    setError('');
    (async () => {
      let failure: string | undefined;
      try {
        // The stored choice is known on the device, so the first screen's requests leave with the
        // market list and the sign-in's renewal rather than after them; the bag waits only for the
        // sign-in, whose bag it is.
        const stored = Promise.all([
          secureStore.getItem(MARKET_KEY),
          secureStore.getItem(MARKET_EXPIRES_KEY),
        ]);
        const early = stored.then(([id, expiry]) => {
          const marketId = unexpiredChoice(id, expiry, Date.now());
          if (marketId !== undefined) headStart?.(marketId);
          return marketId;
        });
        const restored = Promise.all([early, restoreSession()]).then(([marketId]) => {
          if (marketId === undefined) return;
          startEarly(`bag-${bagOf(marketId, currentSession())}`, () => cartCall(marketId));
        });
        // A failed restore is reported once the market is set, as it is awaited below.
        restored.catch(() => undefined);
        const [list, [storedId, storedExpiry]] = await Promise.all([
          api<Market[]>('/api/markets', { auth: false }),
          stored,
        ]);
        if (!stale) {
          setChosen(isChosen(list, storedId, storedExpiry, Date.now()));
          setMarkets(list);
          setMarket(pickMarket(list, storedId));
        }
        await restored;
      } catch (caught) {
        failure = messageOf(caught);
      }
      if (stale) return;
      if (failure !== undefined) setError(failure);
      // Being ready draws the whole first screen: navigators, header, tab bar and page. As a
      // transition it is drawn in short slices, between which the browser stays responsive.
      startTransition(() => setReady(true));
    })();
    return () => {
      stale = true;
    };
  }, [loads, headStart]);

  useEffect(() => {
    const unsubscribe = subscribeSession(setSession);
    // A notification between the first render and this subscription would otherwise be lost.
    setSession(currentSession());
    return unsubscribe;
  }, []);

  const marketId = market?.id;
  const bag = bagOf(marketId, session);
  const cartCount = counted.bag === bag ? counted.count : 0;
  useEffect(() => {
    if (!ready || marketId === undefined) return;
    let stale = false;
    takeEarly(`bag-${bag}`, () => cartCall(marketId)).then(
      (cart) => {
        if (!stale) setCounted({ bag, count: cart.itemCount });
      },
      () => undefined,
    );
    return () => {
      stale = true;
    };
  }, [ready, marketId, bag, cartVersion]);

  const selectMarket = useCallback(async (next: Market) => {
    await secureStore.setItem(MARKET_KEY, next.id);
    await secureStore.setItem(MARKET_EXPIRES_KEY, choiceExpiry(Date.now()));
    setMarket(next);
    setChosen(true);
  }, []);

  const retry = useCallback(() => setLoads((n) => n + 1), []);
  const cartChanged = useCallback(() => setCartVersion((n) => n + 1), []);

  const state = useMemo<ShopState>(
    () => ({
      markets,
      market,
      selectMarket,
      session,
      ready,
      error,
      retry,
      chosen,
      cartCount,
      cartVersion,
      cartChanged,
    }),
    [
      markets,
      market,
      selectMarket,
      session,
      ready,
      error,
      retry,
      chosen,
      cartCount,
      cartVersion,
      cartChanged,
    ],
  );

  const gate = useMemo<ShopGate>(
    () => ({ ready, market, error, retry }),
    [ready, market, error, retry],
  );

  return (
    <GateContext.Provider value={gate}>
      <ShopContext.Provider value={state}>{children}</ShopContext.Provider>
    </GateContext.Provider>
  );
}

export function useShop(): ShopState {
  const state = useContext(ShopContext);
  if (!state) throw new Error('ShopProvider missing');
  return state;
}

/**
 * The gate's part of the shop state, for the navigator around every screen: a change of the bag
 * count or of the sign-in does not draw it again.
 */
export function useShopGate(): ShopGate {
  const gate = useContext(GateContext);
  if (!gate) throw new Error('ShopProvider missing');
  return gate;
}
