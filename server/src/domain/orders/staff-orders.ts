/*
 * Gives staff a filtered list of orders across customers and resolves a typed reference to an
 * order id. The list goes through orderViews, so staff get the same shape as customers do.
 */
import type { Kysely } from 'kysely';
import type { Order, StaffOrderStatus } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { orderViews } from './order-view.ts';
import type { AcceptanceStatus } from './statuses.ts';

export interface StaffOrderFilter {
  marketId?: string;
  status?: StaffOrderStatus;
  limit: number;
}

/**
 * Decides which column a status filter reads: "rejected" is looked up in acceptance_status, and a
 * status not listed here in fulfillment_status. A new acceptance status must be added here as
 * well.
 */
const ACCEPTANCE: readonly string[] = ['awaiting_checks', 'accepted', 'rejected'];

function isAcceptance(status: string): status is AcceptanceStatus {
  return ACCEPTANCE.includes(status);
}

/** The newest orders first, of every customer and guest. */
export async function listStaffOrders(
  db: Kysely<Database>,
  filter: StaffOrderFilter,
): Promise<Order[]> {
  let query = db.selectFrom('orders').selectAll();
  if (filter.marketId !== undefined) query = query.where('market_id', '=', filter.marketId);
  const { status } = filter;
  if (status !== undefined) {
    query = isAcceptance(status)
      ? query.where('acceptance_status', '=', status)
      : query.where('fulfillment_status', '=', status);
  }
  // The id settles ties between orders placed at the same moment, so the limit cuts the list at a
  // predictable place.
  const rows = await query.orderBy('placed_at', 'desc').orderBy('id').limit(filter.limit).execute();
  return orderViews(db, rows);
}

/** The id of the order with this number (as people read it, any case) or this id. */
export async function findOrderId(db: Kysely<Database>, reference: string): Promise<string> {
  const text = reference.trim();
  // Only the number is compared in upper case; an id must match as typed. " ts-pk-7f3k9q " finds
  // order TS-PK-7F3K9Q.
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('number', '=', text.toUpperCase()), eb('id', '=', text)]))
    .executeTakeFirst();
  if (!row) throw notFound(`There is no order ${text}.`, 'order_not_found');
  return row.id;
}
