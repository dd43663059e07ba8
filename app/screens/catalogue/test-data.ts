/*
 * Builds product summaries and result pages for tests; a caller overrides just the summary fields
 * it cares about, and the total defaults to the item count.
 */
import type { ProductResults, ProductSummary } from './types';

export function summary(id: string, name: string, extra: Partial<ProductSummary> = {}) {
  return {
    id,
    slug: id,
    name,
    fromUnitPrice: 1000,
    currencyCode: 'PKR',
    averageRating: 0,
    ratingCount: 0,
    inStock: true,
    ...extra,
  } satisfies ProductSummary;
}

export function results(items: ProductSummary[], total = items.length): ProductResults {
  return { items, total, facets: { brands: [], attributes: [] } };
}
