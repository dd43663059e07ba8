/*
 * Two queries fill one map: the market's base offers first, then the price tiers of just those
 * variants that turned out to have an offer, pushed onto the offers already stored.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { Offer } from './pricing.ts';

/** The market's offers for the given variants, with their tiers; variants not sold there are absent. */
export async function loadOffers(
  db: Kysely<Database>,
  marketId: string,
  variantIds: string[],
): Promise<Map<string, Offer>> {
  const offers = new Map<string, Offer>();
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (variantIds.length === 0) return offers;
  const unique = [...new Set(variantIds)];
  const rows = await db
    .selectFrom('variant_offers')
    .select(['variant_id', 'unit_price', 'reference_price', 'stock'])
    .where('market_id', '=', marketId)
    .where('variant_id', 'in', unique)
    .execute();
  for (const row of rows) {
    offers.set(row.variant_id, {
      unitPrice: row.unit_price,
      referencePrice: row.reference_price,
      stock: row.stock,
      tiers: [],
    });
  }
  if (offers.size === 0) return offers;
  const tiers = await db
    .selectFrom('price_tiers')
    .select(['variant_id', 'min_quantity', 'unit_price'])
    .where('market_id', '=', marketId)
    .where('variant_id', 'in', [...offers.keys()])
    .orderBy('min_quantity')
    .execute();
  for (const tier of tiers) {
    // Rows arrive by rising minimum quantity across all variants, so each variant's own list is in
    // rising order too.
    offers.get(tier.variant_id)?.tiers.push({
      minQuantity: tier.min_quantity,
      unitPrice: tier.unit_price,
    });
  }
  return offers;
}
