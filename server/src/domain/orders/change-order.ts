/*
 * Updates an order's row first and writes its history entries second, so the lock taken by the
 * update already covers the reading of the last history position.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { recordEvent } from './history.ts';
import type { OrderRow } from './order-view.ts';
import type { OrderEventStatus } from './statuses.ts';

export type OrderChange = Partial<
  Pick<
    OrderRow,
    | 'acceptance_status'
    | 'fulfillment_status'
    | 'payment_status'
    | 'amount_due'
    | 'item_subtotal'
    | 'discount'
    | 'shipping'
    | 'tax'
    | 'grand_total'
  >
>;

/** Changes the order, raises its version and adds the events to its history. */
export async function changeOrder(
  trx: Transaction<Database>,
  order: OrderRow,
  set: OrderChange,
  events: OrderEventStatus[],
  now: Date,
): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ ...set, version: order.version + 1, updated_at: now.toISOString() })
    .where('id', '=', order.id)
    .execute();
  // Awaited one by one, because recordEvent derives each position from the entries already stored;
  // run in parallel, two could get the same one.
  for (const status of events) await recordEvent(trx, order.id, status, now);
}
