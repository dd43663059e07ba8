import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface StockLine {
  variantId: string;
  quantity: number;
}

/** Same variants added up, in id order, so that two orders lock the offers in the same order. */
function byVariant(lines: StockLine[]): StockLine[] {
  const totals = new Map<string, number>();
  for (const line of lines)
    totals.set(line.variantId, (totals.get(line.variantId) ?? 0) + line.quantity);
  return [...totals]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([variantId, quantity]) => ({ variantId, quantity }));
}

/**
 * Takes the lines' items from the market's stock, each by one conditional update that never goes
 * below zero. Returns the first variant that is short, having taken nothing of it; the caller
 * fails its transaction then, which gives back what was taken before.
 */
export async function takeStock(
  trx: Transaction<Database>,
  marketId: string,
  lines: StockLine[],
): Promise<{ shortOf: string } | null> {
  for (const line of byVariant(lines)) {
    const taken = await trx
      .updateTable('variant_offers')
      .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
      .where('market_id', '=', marketId)
      .where('variant_id', '=', line.variantId)
      .where('stock', '>=', line.quantity)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return { shortOf: line.variantId };
  }
  return null;
}

/** Gives the lines' items back to the market's stock (a cancelled or rejected order). */
export async function releaseStock(
  trx: Transaction<Database>,
  marketId: string,
  lines: StockLine[],
): Promise<void> {
  for (const line of byVariant(lines)) {
    await trx
      .updateTable('variant_offers')
      .set((eb) => ({ stock: eb('stock', '+', line.quantity) }))
      .where('market_id', '=', marketId)
      .where('variant_id', '=', line.variantId)
      .execute();
  }
}
