/*
 * Turns down an order inside the caller's transaction: it reads whether anything has shipped and
 * which lines the order holds, applies the reject move with the trimmed reason, then returns the
 * lines' quantities to stock. Stock comes last, so a throw from applyMove releases nothing.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { applyMove } from './order-changes.ts';
import { orderLines, type OrderRow } from './order-view.ts';
import { anythingShipped } from './parcels.ts';
import { releaseStock } from './stock.ts';

/** Refuses the locked order before anything has shipped: its stock goes back, nothing is due. */
export async function refuseOrder(
  trx: Transaction<Database>,
  order: OrderRow,
  reason: string,
  now: Date,
): Promise<void> {
  const shipped = await anythingShipped(trx, order.id);
  const lines = await orderLines(trx, order.id);
  await applyMove(trx, order, { kind: 'reject', anythingShipped: shipped }, now, {
    rejection_reason: reason.trim(),
  });
  await releaseStock(
    trx,
    order.market_id,
    lines.map((line) => ({ variantId: line.variant_id, quantity: line.quantity })),
  );
}
