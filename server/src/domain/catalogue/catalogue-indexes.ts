import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { refreshListings } from './listings.ts';
import { refreshSearchIndex } from './search-index.ts';

/**
 * Brings everything the listing and the search read in line with the catalogue's rows, for the given
 * products or, when none are given, for all. Every writer of products, variants, offers, brands,
 * categories or attribute values calls it in the transaction of its change, naming the products it
 * touched (for a renamed brand or category, the products under it), so that no answer ever sees the
 * change without its index.
 */
export async function refreshCatalogueIndexes(
  db: Kysely<Database>,
  productIds?: string[],
): Promise<void> {
  await refreshListings(db, productIds);
  await refreshSearchIndex(db, productIds);
}
