import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { forUpdate } from '../../db/sql.ts';
import { notFound } from '../errors.ts';
import { NO_ORDER } from '../orders/customer-orders.ts';
import type { OrderRow } from '../orders/order-view.ts';

/** The order's row, locked until the transaction ends, so that changes of one order take turns. */
export async function lockOrder(trx: Transaction<Database>, orderId: string): Promise<OrderRow> {
  const row = await forUpdate(
    trx,
    trx.selectFrom('orders').selectAll().where('id', '=', orderId),
  ).executeTakeFirst();
  if (!row) throw notFound(NO_ORDER, 'order_not_found');
  return row;
}
