/*
 * Reads an order's care requests and refunds and reshapes the rows into the contract's types,
 * without writing anything. Requests take two steps, their rows first and then the items of all of
 * them together, while refunds come from a single join. Passing a transaction as the reader lets a
 * caller see rows it has inserted but not yet committed, as happens when a new request is returned
 * to its customer.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { CareRequest, Refund } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import type { CareRequestTable } from '../../db/schema/care.ts';
import { toMain } from '../money.ts';

type Reader = Kysely<Database> | Transaction<Database>;
export type CareRequestRow = Selectable<CareRequestTable>;

/** The requests as their customer sees them, in the order of `rows`. */
export async function careRequestViews(db: Reader, rows: CareRequestRow[]): Promise<CareRequest[]> {
  // Without this, the `in` list below would be empty, which standard SQL does not allow.
  if (rows.length === 0) return [];
  // One query serves all the requests; filtering by request below keeps the items in the order's
  // line positions.
  const items = await db
    .selectFrom('care_request_items')
    .innerJoin('order_lines', 'order_lines.id', 'care_request_items.order_line_id')
    .select([
      'care_request_items.request_id',
      'care_request_items.order_line_id',
      'care_request_items.quantity',
    ])
    .where(
      'care_request_items.request_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('order_lines.position')
    .execute();
  // A null column leaves its property out altogether, so a request just submitted has neither
  // instructions nor a rejection reason.
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    status: row.status,
    reason: row.reason,
    items: items
      .filter((item) => item.request_id === row.id)
      .map((item) => ({ orderItemId: item.order_line_id, quantity: item.quantity })),
    ...(row.return_instructions === null ? {} : { returnInstructions: row.return_instructions }),
    ...(row.rejection_reason === null ? {} : { rejectionReason: row.rejection_reason }),
    requestedAt: row.requested_at,
    updatedAt: row.updated_at,
  }));
}

/** Every care request of the order, oldest first. */
export async function orderCareRequests(db: Reader, orderId: string): Promise<CareRequest[]> {
  // The id settles ties between equal times, which keeps the order stable.
  const rows = await db
    .selectFrom('care_requests')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
  return careRequestViews(db, rows);
}

export async function orderRefunds(db: Reader, orderId: string): Promise<Refund[]> {
  // The join is there for the currency's digits, which `toMain` needs: with 2 digits, a stored
  // 1999 stands for 19.99.
  const rows = await db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .selectAll('refunds')
    .select('orders.currency_digits')
    .where('refunds.order_id', '=', orderId)
    .orderBy('refunds.issued_at')
    .orderBy('refunds.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    amount: toMain(row.amount, row.currency_digits),
    currencyCode: row.currency_code,
    status: row.status,
    requestId: row.request_id,
    issuedAt: row.issued_at,
  }));
}
