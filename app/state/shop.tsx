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
import { currentSession, restoreSession, subscribeSession } from '../core/session';
import type { Session } from '../core/session';
import { secureStore } from '../platform/secure-store';
import {
  MARKET_EXPIRES_KEY,
  MARKET_KEY,
  choiceExpiry,
  isChosen,
  pickMarket,
} from './market-choice';
import type { Market } from './market-choice';

export type { Market } from './market-choice';

export type ShopState = {
  markets: Market[];
  market: Market | undefined;
  selectMarket: (market: Market) => Promise<void>;
  session: Session | undefined;
  ready: boolean;
  error: string;
  retry: () => void;
  chosen: boolean;
  cartCount: number;
  cartVersion: number;
  cartChanged: () => void;
};

/** What the start-up gate shows a screen by; it does not change with the bag or the sign-in. */
export type ShopGate = Pick<ShopState, 'ready' | 'market' | 'error' | 'retry'>;

const ShopContext = createContext<ShopState | undefined>(undefined);
const GateContext = createContext<ShopGate | undefined>(undefined);

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function ShopProvider({ children }: { children: ReactNode }) {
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
        const [list, storedId, storedExpiry] = await Promise.all([
          api<Market[]>('/api/markets', { auth: false }),
          secureStore.getItem(MARKET_KEY),
          secureStore.getItem(MARKET_EXPIRES_KEY),
        ]);
        if (!stale) {
          setChosen(isChosen(list, storedId, storedExpiry, Date.now()));
          setMarkets(list);
          setMarket(pickMarket(list, storedId));
        }
        await restoreSession();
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
  }, [loads]);

  useEffect(() => {
    const unsubscribe = subscribeSession(setSession);
    // A notification between the first render and this subscription would otherwise be lost.
    setSession(currentSession());
    return unsubscribe;
  }, []);

  const marketId = market?.id;
  const customerId = session?.customer.id;
  const bag = `${marketId}-${customerId || 'guest'}`;
  const cartCount = counted.bag === bag ? counted.count : 0;
  useEffect(() => {
    if (!ready || marketId === undefined) return;
    let stale = false;
    cartCall(marketId).then(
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
