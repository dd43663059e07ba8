/*
 * Holds the rules of the listing's sort, filters and paging as plain functions, apart from any
 * drawing. An action enters `catalogReducer`, which handles paging and the panel itself and hands
 * the rest to `filtered`. `listingQuery` then turns the new state, with the category and search
 * text, into the string the request is made with. An empty string stands for a filter that is not
 * set, and such filters are left out of the query.
 */
import type { SortOrder } from '@tessarine/contract';

export type SortCode = SortOrder;

export const SORTS: { code: SortCode; label: string }[] = [
  { code: 'recommended', label: 'For you' },
  { code: 'newest', label: 'New arrivals' },
  { code: 'price-asc', label: 'Price ↑' },
  { code: 'price-desc', label: 'Price ↓' },
  { code: 'popular', label: 'Popular' },
  { code: 'rating', label: 'Top rated' },
  { code: 'discount', label: 'Biggest discount' },
];

/**
 * Sent with the request and also used by the listing to tell whether a next page exists, so both
 * uses must keep to the same number.
 */
export const PAGE_SIZE = 20;

export interface CatalogState {
  sort: SortCode;
  inStockOnly: boolean;
  onSale: boolean;
  brand: string;
  attribute: string;
  /**
   * Prices are kept as text, so a half-typed "12." stays in the field as it was entered.
   */
  minimumPrice: string;
  maximumPrice: string;
  minimumRating: string;
  page: number;
  filtersOpen: boolean;
}

export const freshCatalog: CatalogState = {
  sort: 'recommended',
  inStockOnly: false,
  onSale: false,
  brand: '',
  attribute: '',
  minimumPrice: '',
  maximumPrice: '',
  minimumRating: '',
  page: 1,
  filtersOpen: false,
};

export type CatalogAction =
  | { type: 'sort'; sort: SortCode }
  | { type: 'inStockOnly' }
  | { type: 'onSale' }
  | { type: 'minimumRating' }
  | { type: 'minimumPrice'; text: string }
  | { type: 'maximumPrice'; text: string }
  | { type: 'brand'; value: string }
  | { type: 'attribute'; value: string }
  | { type: 'clear' }
  | { type: 'page'; page: number }
  | { type: 'filtersOpen' };

/**
 * Drops every character but digits and points and does not check that a number results:
 * "1,2a-3.5.0" becomes "123.5.0".
 */
const priceText = (text: string) => text.replace(/[^0-9.]/g, '');
/**
 * Choosing the held value again clears it, and another value replaces it, so at most one brand and
 * one attribute are set at a time.
 */
const toggled = (current: string, value: string) => (current === value ? '' : value);

type FilterAction = Exclude<CatalogAction, { type: 'page' } | { type: 'filtersOpen' }>;

/**
 * Works out the new sort or filter values but does not reset the page; `catalogReducer` does that
 * for all of these actions in one place.
 */
function filtered(state: CatalogState, action: FilterAction): CatalogState {
  switch (action.type) {
    case 'sort':
      return { ...state, sort: action.sort };
    case 'inStockOnly':
      return { ...state, inStockOnly: !state.inStockOnly };
    case 'onSale':
      return { ...state, onSale: !state.onSale };
    case 'minimumRating':
      return { ...state, minimumRating: state.minimumRating ? '' : '4' };
    case 'minimumPrice':
      return { ...state, minimumPrice: priceText(action.text) };
    case 'maximumPrice':
      return { ...state, maximumPrice: priceText(action.text) };
    case 'brand':
      return { ...state, brand: toggled(state.brand, action.value) };
    case 'attribute':
      return { ...state, attribute: toggled(state.attribute, action.value) };
    case 'clear':
      // The sort and the open panel survive a clear. The page is carried over here too, but
      // `catalogReducer` then sets it to 1: clearing on page 4 with sort "rating" gives page 1,
      // still sorted by "rating".
      return {
        ...freshCatalog,
        sort: state.sort,
        page: state.page,
        filtersOpen: state.filtersOpen,
      };
  }
}

/** Every change of the sort or a filter goes back to the first page; only paging moves the page. */
export function catalogReducer(state: CatalogState, action: CatalogAction): CatalogState {
  switch (action.type) {
    case 'page':
      return { ...state, page: action.page };
    case 'filtersOpen':
      return { ...state, filtersOpen: !state.filtersOpen };
    default:
      // `page: 1` comes after the spread so that it wins over the old page. Staying on page 3
      // after a filter has cut the result to one page would ask for products that are not there.
      return { ...filtered(state, action), page: 1 };
  }
}

/** The listing's query string, its pairs always in the same order. */
export function listingQuery(state: CatalogState, categoryId: string, query: string): string {
  // These six are sent even when empty or false, so a listing without a search still has
  // `search=`.
  const pairs: [string, string][] = [
    ['page', String(state.page)],
    ['pageSize', String(PAGE_SIZE)],
    ['sort', state.sort],
    ['search', query],
    ['inStockOnly', String(state.inStockOnly)],
    ['onSale', String(state.onSale)],
  ];
  const optional: [string, string][] = [
    ['categoryId', categoryId],
    ['brandId', state.brand],
    ['attributeValueIds', state.attribute],
    ['minimumPrice', state.minimumPrice],
    ['maximumPrice', state.maximumPrice],
    ['minimumRating', state.minimumRating],
  ];
  // Only the empty string is filtered out, so a minimum price of "0" is still sent.
  // `URLSearchParams` does the escaping: "usb c & more" becomes "usb+c+%26+more".
  return new URLSearchParams([
    ...pairs,
    ...optional.filter(([, value]) => value !== ''),
  ]).toString();
}
