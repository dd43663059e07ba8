/*
 * Gathers a customer's stored data into one export document. The profile is loaded first, because
 * its e-mail address is needed to find support enquiries; the remaining sections are then read
 * concurrently. Care requests come last, since they are found through the orders already read. The
 * helpers here turn rows into export fields.
 */
import type { AccountExport, ExportedCareRequest, Order } from '@tessarine/contract';
import type { Db } from '../../db/connect.ts';
import { customerBags } from '../cart/customer-bags.ts';
import { careRequestViews } from '../care/care-records.ts';
import { everyCustomerOrder } from '../orders/customer-orders.ts';
import { accountEnquiries } from '../support/enquiries.ts';
import { listAddresses } from './addresses.ts';
import { emailKey } from './customers.ts';
import { loadProfile } from './profile.ts';

/**
 * The inner join supplies the product's current name, so an entry without a matching product row
 * is left out. Entries saved at the same instant are ordered by product id.
 */
async function wishlistEntries(db: Db, customerId: string) {
  const rows = await db
    .selectFrom('wishlist_items as w')
    .innerJoin('products as p', 'p.id', 'w.product_id')
    .select(['w.product_id', 'w.variant_id', 'w.created_at', 'p.name'])
    .where('w.customer_id', '=', customerId)
    .orderBy('w.created_at')
    .orderBy('w.product_id')
    .execute();
  return rows.map((row) => ({
    productId: row.product_id,
    productName: row.name,
    variantId: row.variant_id,
    savedAt: row.created_at,
  }));
}

/**
 * Ended sessions are listed too. The token digest and device mark are not selected, so they cannot
 * reach the export.
 */
async function signIns(db: Db, customerId: string) {
  const rows = await db
    .selectFrom('customer_sessions')
    .select(['id', 'device', 'created_at', 'last_used_at', 'revoked_at'])
    .where('customer_id', '=', customerId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // `endedAt` is set only by revocation; a session whose tokens merely expired still shows null.
  return rows.map((row) => ({
    id: row.id,
    device: row.device,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
    endedAt: row.revoked_at,
  }));
}

async function careRequests(db: Db, orders: Order[]): Promise<ExportedCareRequest[]> {
  // Without orders the query below would have an empty IN list, which PostgreSQL rejects as a
  // syntax error.
  if (orders.length === 0) return [];
  const rows = await db
    .selectFrom('care_requests')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
  const views = await careRequestViews(db, rows);
  const numbers = new Map(orders.map((order) => [order.id, order.number]));
  // Views are matched to rows by index, so `careRequestViews` must return one view per row, in the
  // same order.
  return views.map((view, index) => {
    const orderId = rows[index].order_id;
    return { ...view, orderId, orderNumber: numbers.get(orderId) ?? '' };
  });
}

/** Everything the shop keeps about the customer, as one document for the customer to take away. */
export async function exportAccount(
  db: Db,
  customerId: string,
  resendPauseSeconds: number,
  now: Date,
): Promise<AccountExport> {
  const profile = await loadProfile(db, customerId, resendPauseSeconds);
  const [addresses, wishlist, bags, sessions, orders, supportEnquiries] = await Promise.all([
    listAddresses(db, customerId),
    wishlistEntries(db, customerId),
    customerBags(db, customerId),
    signIns(db, customerId),
    everyCustomerOrder(db, customerId),
    accountEnquiries(db, customerId, emailKey(profile.email)),
  ]);
  return {
    exportedAt: now.toISOString(),
    profile,
    addresses,
    wishlist,
    bags,
    sessions,
    orders,
    careRequests: await careRequests(db, orders),
    supportEnquiries,
  };
}
