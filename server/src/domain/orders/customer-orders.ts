import type { Kysely } from 'kysely';
import type { Order } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { orderViews } from './order-view.ts';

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

/** One of the customer's own orders; anyone else's, and every guest order, is not found. */
export async function customerOrder(
  db: Kysely<Database>,
  customerId: string,
  orderId: string,
): Promise<Order> {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  const [order] = row ? await orderViews(db, [row]) : [];
  if (!order) throw notFound('We could not find this order.', 'order_not_found');
  return order;
}
