import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { forUpdate } from '../../db/sql.ts';
import { notFound } from '../errors.ts';
import { NO_ORDER } from './customer-orders.ts';
import { recordEvent } from './history.ts';
import { transition, type OrderMove, type OrderState, type Outcome } from './lifecycle.ts';
import type { OrderRow } from './order-view.ts';

type Trx = Transaction<Database>;

/** Figures a move may change beside the states: the totals after a cancellation, a refusal's reason. */
export type OrderFigures = Partial<
  Pick<
    OrderRow,
    | 'amount_due'
    | 'item_subtotal'
    | 'discount'
    | 'shipping'
    | 'tax'
    | 'grand_total'
    | 'rejection_reason'
  >
>;

/** The order's row, locked until the transaction ends, so that changes of one order take turns. */
export async function lockOrder(trx: Trx, orderId: string, missing = NO_ORDER): Promise<OrderRow> {
  const row = await forUpdate(
    trx,
    trx.selectFrom('orders').selectAll().where('id', '=', orderId),
  ).executeTakeFirst();
  if (!row) throw notFound(missing, 'order_not_found');
  return row;
}

export function stateOf(order: OrderRow): OrderState {
  return {
    acceptance: order.acceptance_status,
    fulfillment: order.fulfillment_status,
    payment: order.payment_status,
  };
}

/**
 * Makes the move on the locked order: refused (writing nothing) when it makes no sense in the
 * order's state, else the order takes its new states and figures, its version goes up and its
 * history gets the move's entries.
 */
export async function applyMove(
  trx: Trx,
  order: OrderRow,
  move: OrderMove,
  now: Date,
  figures: OrderFigures = {},
): Promise<Outcome> {
  const outcome = transition(stateOf(order), move);
  await trx
    .updateTable('orders')
    .set({
      ...figures,
      acceptance_status: outcome.state.acceptance,
      fulfillment_status: outcome.state.fulfillment,
      payment_status: outcome.state.payment,
      ...(outcome.nothingDue ? { amount_due: 0 } : {}),
      version: order.version + 1,
      updated_at: now.toISOString(),
    })
    .where('id', '=', order.id)
    .execute();
  for (const status of outcome.events) await recordEvent(trx, order.id, status, now);
  return outcome;
}
