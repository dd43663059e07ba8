/*
 * Builds the market's addresses for product lists, searches and categories; a search is a product
 * list with its own query string.
 */
import { api } from '../../core/api';
import type { Category, ProductResults } from './types';
import { path } from '../../core/paths';

// The catalogue is public: none of these requests carries the access token.

export function listProducts(marketId: string, query: string): Promise<ProductResults> {
  return api<ProductResults>(`${path`/api/markets/${marketId}/products`}?${query}`, {
    auth: false,
  });
}

export function searchProducts(marketId: string, text: string, pageSize?: number) {
  // Size 4 and the text `phone case` give `pageSize=4&search=phone%20case`; without a size that
  // parameter is left out.
  const size = pageSize === undefined ? '' : `pageSize=${pageSize}&`;
  return listProducts(marketId, `${size}search=${encodeURIComponent(text)}`);
}

export function loadCategories(marketId: string): Promise<Category[]> {
  return api<Category[]>(path`/api/markets/${marketId}/categories`, { auth: false });
}
