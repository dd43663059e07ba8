import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { DomainError, notFound } from '../errors.ts';

/** Sets a variant's stock in a store, or adds to it (a negative `add` takes away). */
export type StockChange =
  | { variantId: string; marketId: string; stock: number }
  | { variantId: string; marketId: string; add: number };

export interface StockLevel {
  variantId: string;
  marketId: string;
  stock: number;
}

/**
 * Applies the changes in one transaction, each by one conditional update of the offer's row, so
 * that an order taking stock at the same moment is counted before or after it, never lost: a
 * level is never set below zero, and an `add` that would take it there refuses the whole request.
 */
export async function changeStock(
  db: Kysely<Database>,
  changes: StockChange[],
): Promise<StockLevel[]> {
  return db.transaction().execute(async (trx) => {
    const levels: StockLevel[] = [];
    for (const [index, change] of changes.entries()) {
      const { variantId, marketId } = change;
      const offer = trx
        .updateTable('variant_offers')
        .where('variant_id', '=', variantId)
        .where('market_id', '=', marketId);
      const changed =
        'add' in change
          ? await offer
              .set((eb) => ({ stock: eb('stock', '+', change.add) }))
              .where((eb) => eb(eb('stock', '+', change.add), '>=', 0))
              .returning('stock')
              .executeTakeFirst()
          : await offer.set({ stock: change.stock }).returning('stock').executeTakeFirst();
      if (changed) {
        levels.push({ variantId, marketId, stock: Number(changed.stock) });
        continue;
      }
      const now = await trx
        .selectFrom('variant_offers')
        .select('stock')
        .where('variant_id', '=', variantId)
        .where('market_id', '=', marketId)
        .executeTakeFirst();
      if (!now) {
        throw notFound(
          `items[${index}]: variant ${variantId} is not sold in store ${marketId}; give it an offer there by import first.`,
          'offer_not_found',
        );
      }
      throw new DomainError(
        'conflict',
        'stock_below_zero',
        `items[${index}]: ${variantId} has ${now.stock} in stock in ${marketId}; adding ${'add' in change ? change.add : 0} would take it below zero. Nothing was changed.`,
        {
          fields: { [`items[${index}].add`]: [`would take the stock of ${now.stock} below zero`] },
        },
      );
    }
    return levels;
  });
}
