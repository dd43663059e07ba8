import type { Kysely, Transaction } from 'kysely';
import type { Order } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { orderViews, type OrderRow } from './order-view.ts';

export const ORDERS_PAGE_SIZE = 50;

/** One page of the customer's orders in a market, newest first. */
export async function customerOrders(
  db: Kysely<Database>,
  customerId: string,
  marketId: string,
  page: number,
): Promise<Order[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('market_id', '=', marketId)
    .orderBy('placed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDERS_PAGE_SIZE)
    .offset((page - 1) * ORDERS_PAGE_SIZE)
    .execute();
  return orderViews(db, rows);
}

export const NO_ORDER = 'We could not find this order.';

/** The row of one of the customer's own orders; anyone else's, and every guest order, is not found. */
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

/** One of the customer's own orders, as the customer sees it. */
export async function customerOrder(
  db: Kysely<Database>,
  customerId: string,
  orderId: string,
): Promise<Order> {
  const [order] = await orderViews(db, [await customerOrderRow(db, customerId, orderId)]);
  return order;
}

/** Every order of the customer in every market, oldest first, as the customer sees them. */
export async function everyCustomerOrder(
  db: Kysely<Database>,
  customerId: string,
): Promise<Order[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('placed_at')
    .orderBy('id')
    .execute();
  return orderViews(db, rows);
}

/**
 * Leaves the customer's orders to the shop alone, for the accounts the tax office may ask for: the
 * lines, amounts, names and addresses stay, since the order's invoice shows them, while the e-mail
 * address and the contact phone go, and with them every link that opened the order without sign-in.
 * Mails about the order have nowhere to go from then on.
 */
export async function detachCustomerOrders(
  trx: Transaction<Database>,
  customerId: string,
  now: Date,
): Promise<void> {
  const owned = trx.selectFrom('orders').select('id').where('customer_id', '=', customerId);
  await trx.deleteFrom('order_access_tokens').where('order_id', 'in', owned).execute();
  await trx
    .updateTable('orders')
    .set((eb) => ({
      customer_id: null,
      contact_email: '',
      contact_phone: '',
      updated_at: now.toISOString(),
      version: eb('version', '+', 1),
    }))
    .where('customer_id', '=', customerId)
    .execute();
}
