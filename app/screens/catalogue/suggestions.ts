import { useEffect, useState } from 'react';
import { searchProducts } from './requests';
import type { ProductSummary } from './types';

const PAUSE_MS = 350;

/**
 * Suggestions for the text once it has stood still for the pause. A change of text or market, or
 * leaving the screen, drops the pending pause and makes a running request stale; stale answers
 * and failures change nothing.
 */
export function useSuggestions(marketId: string, text: string) {
  const [suggestions, setSuggestions] = useState<ProductSummary[]>([]);

  useEffect(() => {
    let stale = false;
    const timer = setTimeout(() => {
      const trimmed = text.trim();
      if (trimmed.length < 2) {
        setSuggestions([]);
        return;
      }
      searchProducts(marketId, trimmed, 4).then(
        (results) => {
          if (!stale) setSuggestions(results.items);
        },
        () => {
          if (!stale) setSuggestions([]);
        },
      );
    }, PAUSE_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [marketId, text]);

  return [suggestions, setSuggestions] as const;
}
