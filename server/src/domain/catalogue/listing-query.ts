import {
  DEFAULT_PAGE_SIZE,
  LARGEST_PAGE_SIZE,
  LONGEST_SEARCH,
  SORT_ORDERS,
  type ProductListingQuery,
  type SortOrder,
} from '@tessarine/contract';
import { searchForm } from './search-text.ts';

export const SORT_CODES = SORT_ORDERS;
export type SortCode = SortOrder;

const MAX_SEARCH_WORDS = 8;

/**
 * A null, an empty list or a false flag means that the filter is not applied.
 */
export interface ListingQuery {
  page: number;
  pageSize: number;
  sort: SortCode;
  /** Lower-case words that must all occur in the name or brand. */
  words: string[];
  inStockOnly: boolean;
  onSale: boolean;
  categoryId: string | null;
  brandId: string | null;
  attributeValueIds: string[];
  /** In the currency's main unit, as asked; compared in the market's minor units. */
  minimumPrice: number | null;
  maximumPrice: number | null;
  minimumRating: number | null;
}

/** The listing asked for by a query its schema has checked; what is not given takes its default. */
export function listingQuery(query: ProductListingQuery): ListingQuery {
  const search = searchForm((query.search ?? '').slice(0, LONGEST_SEARCH));
  const words = search.split(' ').filter((word) => word !== '');
  return {
    page: query.page ?? 1,
    pageSize: Math.min(query.pageSize ?? DEFAULT_PAGE_SIZE, LARGEST_PAGE_SIZE),
    sort: query.sort ?? 'recommended',
    words: [...new Set(words)].slice(0, MAX_SEARCH_WORDS),
    inStockOnly: query.inStockOnly ?? false,
    onSale: query.onSale ?? false,
    categoryId: query.categoryId ?? null,
    brandId: query.brandId ?? null,
    attributeValueIds: [...new Set(query.attributeValueIds)],
    minimumPrice: query.minimumPrice ?? null,
    maximumPrice: query.maximumPrice ?? null,
    minimumRating: query.minimumRating ?? null,
  };
}
