export type { Category, Facets, ProductResults, ProductSummary } from '@tessarine/contract';
