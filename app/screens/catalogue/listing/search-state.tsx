import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useSuggestions } from './suggestions';
import type { ProductSummary } from '../types';

export interface SearchState {
  text: string;
  setText: (text: string) => void;
  suggestions: ProductSummary[];
  /** Empties the suggestions and drops the pause or request still pending for the text. */
  clearSuggestions: () => void;
}

export function useSearchState(marketId: string): SearchState {
  const [text, setText] = useState('');
  const [suggestions, clearSuggestions] = useSuggestions(marketId, text);
  // The same object while nothing in it changed, so that the scope's readers skip other updates.
  return useMemo(
    () => ({ text, setText, suggestions, clearSuggestions }),
    [text, suggestions, clearSuggestions],
  );
}

const SearchContext = createContext<SearchState | undefined>(undefined);

/**
 * Keeps the search field's text and suggestions for every screen inside it, so that they carry
 * over from the page where a search is typed to the listing it opens.
 */
export function SearchScope({ marketId, children }: { marketId: string; children: ReactNode }) {
  const state = useSearchState(marketId);
  return <SearchContext.Provider value={state}>{children}</SearchContext.Provider>;
}

export function useSearchScope(): SearchState | undefined {
  return useContext(SearchContext);
}
