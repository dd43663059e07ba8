import { createContext, useContext, useState, type ReactNode } from 'react';
import { useSuggestions } from './suggestions';
import type { ProductSummary } from './types';

export interface SearchState {
  text: string;
  setText: (text: string) => void;
  suggestions: ProductSummary[];
  setSuggestions: (suggestions: ProductSummary[]) => void;
}

export function useSearchState(marketId: string): SearchState {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useSuggestions(marketId, text);
  return { text, setText, suggestions, setSuggestions };
}

const SearchContext = createContext<SearchState | undefined>(undefined);

/**
 * Keeps the search field's text and suggestions for a whole screen, so that they outlive the
 * parts of the screen that are swapped when a search opens the listing.
 */
export function SearchScope({ marketId, children }: { marketId: string; children: ReactNode }) {
  const state = useSearchState(marketId);
  return <SearchContext.Provider value={state}>{children}</SearchContext.Provider>;
}

export function useSearchScope(): SearchState | undefined {
  return useContext(SearchContext);
}
