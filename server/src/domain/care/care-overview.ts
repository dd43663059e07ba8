/*
 * Gathers what a customer's care page for one order needs into a single answer. The order row is
 * fetched first for the given customer, and its id and market then drive the reads of lines,
 * requests, refunds and documents.
 */
import type { Kysely } from 'kysely';
import type { CareOverview } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { orderDocuments } from '../documents/order-documents.ts';
import { careLines } from './care-limits.ts';
import { customerOrderRow } from '../orders/customer-orders.ts';
import { orderCareRequests, orderRefunds } from './care-records.ts';

/** What the customer can still do for the order, what was asked for, paid back and issued. */
export async function careOverview(
  db: Kysely<Database>,
  customerId: string,
  orderId: string,
  now: Date,
): Promise<CareOverview> {
  const order = await customerOrderRow(db, customerId, orderId);
  // None of these reads needs another's result, so they are started together; if one fails, the
  // whole overview fails.
  const [lines, requests, refunds, documents] = await Promise.all([
    careLines(db, order, now),
    orderCareRequests(db, order.id),
    orderRefunds(db, order.id),
    orderDocuments(db, order.id),
  ]);
  // The version goes out with the limits because `submitCareRequest` refuses a request that names
  // any other version than the current one.
  return {
    version: order.version,
    items: lines.map(({ id, name, cancellable, returnable }) => ({
      id,
      name,
      cancellable,
      returnable,
    })),
    cancellations: requests.filter((request) => request.kind === 'cancellation'),
    returns: requests.filter((request) => request.kind === 'return'),
    refunds,
    documents,
  };
}
