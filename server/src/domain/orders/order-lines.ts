import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { checkMove, type Outcome } from './lifecycle.ts';
import { applyMove, stateOf, type OrderFigures } from './order-changes.ts';
import { orderLines, type OrderRow } from './order-view.ts';
import { byLine, everyParcelArrived, parcelLines } from './parcels.ts';
import { releaseStock, type StockLine } from './stock.ts';

export interface CancelledItem {
  lineId: string;
  quantity: number;
  /** What the items stood for in the line's total, in minor units. */
  value: number;
}

/**
 * Takes unshipped items out of the locked order: each line keeps what is still ordered and counts
 * what was cancelled, the stock goes back, and the order takes its new figures (worked out by the
 * caller) and the state that is left: cancelled when nothing is, else shipped (or delivered and
 * paid) when the rest has all left.
 */
export async function cancelItems(
  trx: Transaction<Database>,
  order: OrderRow,
  items: CancelledItem[],
  figures: OrderFigures,
  now: Date,
): Promise<Outcome> {
  checkMove(stateOf(order), 'cancel_items');
  const lines = await orderLines(trx, order.id);
  const byId = new Map(lines.map((line) => [line.id, line]));
  const released: StockLine[] = [];
  for (const item of items) {
    const line = byId.get(item.lineId);
    if (!line) throw new Error(`Line ${item.lineId} is not one of the order's`);
    released.push({ variantId: line.variant_id, quantity: item.quantity });
    line.quantity -= item.quantity;
    line.cancelled_quantity += item.quantity;
    line.line_total -= item.value;
    await trx
      .updateTable('order_lines')
      .set({
        quantity: line.quantity,
        cancelled_quantity: line.cancelled_quantity,
        line_total: line.line_total,
      })
      .where('id', '=', line.id)
      .execute();
  }
  await releaseStock(trx, order.market_id, released);
  const shipped = byLine(await parcelLines(trx, order.id));
  const everythingShipped = lines.every((line) => line.quantity <= (shipped.get(line.id) ?? 0));
  return applyMove(
    trx,
    order,
    {
      kind: 'cancel_items',
      anythingLeft: lines.some((line) => line.quantity > 0),
      everythingShipped,
      everythingArrived: everythingShipped && (await everyParcelArrived(trx, order.id)),
    },
    now,
    figures,
  );
}
