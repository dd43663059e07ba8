/*
 * Lets staff list care requests and approve, reject or complete them. The three decisions run
 * through `move`, which opens the transaction, locks the rows, hands them to a callback and
 * answers with the request as it stands afterwards. The callbacks share one order of work: refuse
 * a settled request, store the new status, then change the order and queue the mail. Completing
 * leaves those last two steps to the cancellation or refund code.
 */
import type { Kysely, Transaction } from 'kysely';
import type { CareStatus, StaffCareRequest } from '@tessarine/contract';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { forUpdate } from '../../db/sql.ts';
import { conflict, notFound } from '../errors.ts';
import { applyMove, lockOrder } from '../orders/order-changes.ts';
import type { OrderRow } from '../orders/order-view.ts';
import { queueCareRejectedMail, queueReturnApprovedMail } from './care-mails.ts';
import { careRequestViews, type CareRequestRow } from './care-records.ts';
import { carryOutCancellation, refundReturn } from './carry-out.ts';

type Trx = Transaction<Database>;

/**
 * An absent `marketId` or `status` means no restriction; `limit` is required and caps the list.
 */
export interface StaffCareFilter {
  marketId?: string;
  status?: CareStatus;
  limit: number;
}

const DEFAULT_INSTRUCTIONS =
  'Pack the items with everything that came with them, write your order number on the parcel and hand it to our courier, who will collect it within three working days.';

/**
 * Pairs views with rows by index, so it relies on `careRequestViews` answering one view per row in
 * the same order.
 */
async function staffViews(db: Kysely<Database> | Trx, rows: CareRequestRow[]) {
  const views = await careRequestViews(db, rows);
  // With no rows the query is skipped, since an empty `in ()` list is a syntax error in
  // PostgreSQL.
  const orders = rows.length
    ? await db
        .selectFrom('orders')
        .select(['id', 'number', 'market_id'])
        .where(
          'id',
          'in',
          rows.map((row) => row.order_id),
        )
        .execute()
    : [];
  const byId = new Map(orders.map((order) => [order.id, order]));
  return views.map((view, i): StaffCareRequest => {
    const order = byId.get(rows[i].order_id);
    return {
      ...view,
      orderId: rows[i].order_id,
      orderNumber: order?.number ?? '',
      marketId: order?.market_id ?? '',
    };
  });
}

/** The newest requests first, of every order. */
export async function listCareRequests(
  db: Kysely<Database>,
  filter: StaffCareFilter,
): Promise<StaffCareRequest[]> {
  // The join is there for the market filter. Selecting the request's columns alone keeps the
  // order's `id` from overwriting the request's.
  let query = db
    .selectFrom('care_requests')
    .innerJoin('orders', 'orders.id', 'care_requests.order_id')
    .selectAll('care_requests');
  if (filter.marketId !== undefined) query = query.where('orders.market_id', '=', filter.marketId);
  if (filter.status !== undefined) query = query.where('care_requests.status', '=', filter.status);
  // The id breaks ties between equal request times, so the limit cuts the list at the same place
  // each time.
  const rows = await query
    .orderBy('care_requests.requested_at', 'desc')
    .orderBy('care_requests.id')
    .limit(filter.limit)
    .execute();
  return staffViews(db, rows);
}

const NO_REQUEST = 'We could not find that care request.';

/*
 * Each staff move locks the request's order, reads the request afresh, checks that the move makes
 * sense in its state, changes it and the order (raising the order's version, adding to its history)
 * and mails the customer, all in one transaction: a refused move writes nothing.
 */
async function move(
  db: Db,
  requestId: string,
  now: Date,
  change: (trx: Trx, request: CareRequestRow, order: OrderRow) => Promise<void>,
): Promise<StaffCareRequest> {
  return db.transaction().execute(async (trx) => {
    // Read without a lock, just to learn which order to lock. Nothing else is taken from this row,
    // as its status could change before the lock is held.
    const found = await trx
      .selectFrom('care_requests')
      .select('order_id')
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!found) throw notFound(NO_REQUEST, 'care_request_not_found');
    const order = await lockOrder(trx, found.order_id);
    // Read after the order is locked, so that of two staff members completing one request at once,
    // the second waits, finds it completed and is refused instead of refunding twice.
    const request = await forUpdate(
      trx,
      trx.selectFrom('care_requests').selectAll().where('id', '=', requestId),
    ).executeTakeFirstOrThrow();
    await change(trx, request, order);
    // `setStatus` writes to the database and leaves `request` untouched, so the row is read again
    // for the reply.
    const row = await trx
      .selectFrom('care_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    const [view] = await staffViews(trx, [row]);
    return view;
  });
}

/**
 * Writes just the fields given, plus `updated_at`. It does not check the current status; callers
 * do that first.
 */
async function setStatus(
  trx: Trx,
  request: CareRequestRow,
  set: Partial<Pick<CareRequestRow, 'status' | 'return_instructions' | 'rejection_reason'>>,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('care_requests')
    .set({ ...set, updated_at: now.toISOString() })
    .where('id', '=', request.id)
    .execute();
}

/**
 * Completed and rejected are final. An approved return passes, so it can still be rejected.
 */
function refuseSettled(request: CareRequestRow): void {
  if (request.status === 'completed') {
    throw conflict('This request has been completed already.', 'care_completed');
  }
  if (request.status === 'rejected') {
    throw conflict('This request was rejected, so it cannot change any more.', 'care_rejected');
  }
}

/**
 * The alias gives the rows the `lineId` and `quantity` shape that the pricing code takes.
 */
async function itemsOf(trx: Trx, requestId: string) {
  const rows = await trx
    .selectFrom('care_request_items')
    .select(['order_line_id as lineId', 'quantity'])
    .where('request_id', '=', requestId)
    .execute();
  return rows;
}

/** Accepts a return and tells the customer how to send the items back. */
export function approveCareRequest(
  db: Db,
  requestId: string,
  returnInstructions: string | undefined,
  now: Date,
): Promise<StaffCareRequest> {
  return move(db, requestId, now, async (trx, request, order) => {
    refuseSettled(request);
    if (request.kind === 'cancellation') {
      throw conflict(
        'A cancellation needs no approval: complete it once it is carried out.',
        'cancellation_needs_no_approval',
      );
    }
    if (request.status === 'approved') {
      throw conflict('This return has been approved already.', 'care_approved');
    }
    // `||` instead of `??`, so instructions of blanks alone, which trim to an empty string, also
    // fall back to the default. The same text is stored and mailed.
    const instructions = returnInstructions?.trim() || DEFAULT_INSTRUCTIONS;
    await setStatus(trx, request, { status: 'approved', return_instructions: instructions }, now);
    await applyMove(trx, order, { kind: 'approve_return' }, now);
    await queueReturnApprovedMail(trx, order, instructions, now);
  });
}

/** Turns a request down; a cancellation's items may then ship again. */
export function rejectCareRequest(
  db: Db,
  requestId: string,
  reason: string,
  now: Date,
): Promise<StaffCareRequest> {
  return move(db, requestId, now, async (trx, request, order) => {
    refuseSettled(request);
    await setStatus(trx, request, { status: 'rejected', rejection_reason: reason.trim() }, now);
    await applyMove(
      trx,
      order,
      { kind: request.kind === 'return' ? 'reject_return' : 'reject_cancellation' },
      now,
    );
    await queueCareRejectedMail(trx, order, request.kind, reason.trim(), now);
  });
}

/** A cancellation carried out, or a return received and refunded. */
export function completeCareRequest(
  db: Db,
  requestId: string,
  now: Date,
): Promise<StaffCareRequest> {
  return move(db, requestId, now, async (trx, request, order) => {
    refuseSettled(request);
    // Only returns need the approved step; a cancellation can be completed from any state that is
    // not settled.
    if (request.kind === 'return' && request.status !== 'approved') {
      throw conflict('Approve this return before completing it.', 'care_not_approved');
    }
    // Comes before the refund, which counts completed returns to decide whether the whole order
    // has come back. If a later step throws, for instance because the items have shipped, the
    // transaction undoes this status too.
    await setStatus(trx, request, { status: 'completed' }, now);
    const items = await itemsOf(trx, request.id);
    if (request.kind === 'cancellation') await carryOutCancellation(trx, order, items, now);
    else await refundReturn(trx, order, request.id, items, now);
  });
}
