import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { forUpdate } from '../../db/sql.ts';
import { notFound } from '../errors.ts';
import type { OrderRow } from '../orders/order-view.ts';

const NO_ORDER = 'We could not find this order.';

/** One of the customer's own orders; anyone else's, and every guest order, is not found. */
export async function customerOrderRow(
  db: Kysely<Database>,
  customerId: string,
  orderId: string,
): Promise<OrderRow> {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) throw notFound(NO_ORDER, 'order_not_found');
  return row;
}

/** The order's row, locked until the transaction ends, so that changes of one order take turns. */
export async function lockOrder(trx: Transaction<Database>, orderId: string): Promise<OrderRow> {
  const row = await forUpdate(
    trx,
    trx.selectFrom('orders').selectAll().where('id', '=', orderId),
  ).executeTakeFirst();
  if (!row) throw notFound(NO_ORDER, 'order_not_found');
  return row;
}
