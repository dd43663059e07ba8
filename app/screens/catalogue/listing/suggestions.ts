import { useCallback, useEffect, useRef, useState } from 'react';
import { searchProducts } from '../requests';
import type { ProductSummary } from '../types';

const PAUSE_MS = 350;

// Keeps an empty list as it is, so that emptying it again draws nothing.
const emptied = (current: ProductSummary[]) => (current.length === 0 ? current : []);

/**
 * Suggestions for the text once it has stood still for the pause. A change of text or market,
 * leaving the screen, or clearing the suggestions drops the pending pause and makes a running
 * request stale; stale answers and failures change nothing.
 */
export function useSuggestions(marketId: string, text: string) {
  const [suggestions, setSuggestions] = useState<ProductSummary[]>([]);
  const dropPending = useRef(() => {});

  useEffect(() => {
    let stale = false;
    const timer = setTimeout(() => {
      const trimmed = text.trim();
      if (trimmed.length < 2) {
        setSuggestions(emptied);
        return;
      }
      searchProducts(marketId, trimmed, 4).then(
        (results) => {
          if (!stale) setSuggestions(results.items);
        },
        () => {
          if (!stale) setSuggestions(emptied);
        },
      );
    }, PAUSE_MS);
    const drop = () => {
      stale = true;
      clearTimeout(timer);
    };
    dropPending.current = drop;
    return drop;
  }, [marketId, text]);

  // The search state outlives the page a search leaves for its listing, so a search must drop
  // what is still pending for the text, as a closed box would.
  const clear = useCallback(() => {
    dropPending.current();
    setSuggestions(emptied);
  }, []);

  return [suggestions, clear] as const;
}
