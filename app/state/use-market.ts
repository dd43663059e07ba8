import type { Market } from './shop';
import { useShop } from './shop';

/** The chosen market; the start-up gate shows no screen before one is set. */
export function useMarket(): Market {
  const { market } = useShop();
  if (!market) throw new Error('No market chosen');
  return market;
}
