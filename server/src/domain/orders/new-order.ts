import { randomUUID } from 'node:crypto';
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { OrderLineTable, OrderTable } from '../../db/schema/orders.ts';
import { recordEvent } from './history.ts';

/** The order as placed: what checkout decided; its states and the rest are the order's own. */
export type PlacedOrder = Omit<
  Insertable<OrderTable>,
  | 'acceptance_status'
  | 'fulfillment_status'
  | 'payment_status'
  | 'amount_due'
  | 'rejection_reason'
  | 'updated_at'
  | 'version'
>;

export type PlacedLine = Omit<
  Insertable<OrderLineTable>,
  'id' | 'order_id' | 'position' | 'cancelled_quantity'
>;

/** A new order, awaiting the shop's checks, with the whole total due. */
export async function createOrder(
  trx: Transaction<Database>,
  order: PlacedOrder,
  lines: PlacedLine[],
  now: Date,
): Promise<void> {
  await trx
    .insertInto('orders')
    .values({
      ...order,
      acceptance_status: 'awaiting_checks',
      fulfillment_status: 'pending',
      payment_status: 'pending',
      amount_due: order.grand_total,
      rejection_reason: null,
      updated_at: order.placed_at,
      version: 1,
    })
    .execute();
  await trx
    .insertInto('order_lines')
    .values(
      lines.map((line, position) => ({
        ...line,
        id: randomUUID(),
        order_id: order.id,
        position,
        cancelled_quantity: 0,
      })),
    )
    .execute();
  await recordEvent(trx, order.id, 'awaiting_checks', now);
}
