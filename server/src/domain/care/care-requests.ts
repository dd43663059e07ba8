import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { CareKind, CareRequest, CareRequestItem } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { conflict, invalidField, notFound } from '../errors.ts';
import { applyMove, lockOrder } from '../orders/order-changes.ts';
import { careLines, type CareLine } from './care-limits.ts';
import { queueCareRequestedMail } from './care-mails.ts';
import { careRequestViews } from './care-records.ts';

export interface CareSubmission {
  customerId: string;
  orderId: string;
  kind: CareKind;
  /**
   * Accepts a number or its text form; "7" and 7 both match version 7.
   */
  orderVersion: number | string;
  items: CareRequestItem[];
  reason: string;
  now: Date;
}

/** One line named twice counts once, added up; refuses lines of other orders. */
function addUp(items: CareRequestItem[], lines: CareLine[]): Map<string, number> {
  const asked = new Map<string, number>();
  for (const item of items) {
    if (!lines.some((line) => line.id === item.orderItemId)) {
      throw invalidField('items', 'Choose only items of this order.', 'unknown_item');
    }
    // Merging matters for the limit check: 2 and then 1 of the same line are tested as 3, where
    // each alone might pass a limit of 2.
    asked.set(item.orderItemId, (asked.get(item.orderItemId) ?? 0) + item.quantity);
  }
  return asked;
}

/**
 * Records the customer's request to cancel unshipped items or return delivered ones, for staff to
 * review, in the caller's transaction. It must name the order's current version and stay within what
 * can still be cancelled or returned; any refusal writes nothing.
 */
export async function submitCareRequest(
  trx: Transaction<Database>,
  submission: CareSubmission,
): Promise<CareRequest> {
  const { kind, now } = submission;
  const order = await lockOrder(trx, submission.orderId);
  if (order.customer_id !== submission.customerId) {
    throw notFound('We could not find this order.', 'order_not_found');
  }
  if (Number(submission.orderVersion) !== order.version) {
    throw conflict(
      'This order has changed since you opened it. Reload it and try again.',
      'stale_version',
    );
  }
  // The request's schema has checked the reason's length and that items are named.
  const reason = submission.reason.trim();
  const lines = await careLines(trx, order, now);
  const asked = addUp(submission.items, lines);
  const within = lines.every((line) => {
    const limit = kind === 'return' ? line.returnable : line.cancellable;
    return (asked.get(line.id) ?? 0) <= limit;
  });
  if (!within) {
    throw conflict('Choose an eligible quantity for each item.', 'quantity_not_eligible');
  }

  const id = randomUUID();
  const at = now.toISOString();
  await trx
    .insertInto('care_requests')
    .values({
      id,
      order_id: order.id,
      kind,
      status: 'requested',
      reason,
      return_instructions: null,
      rejection_reason: null,
      requested_at: at,
      updated_at: at,
    })
    .execute();
  await trx
    .insertInto('care_request_items')
    .values(
      [...asked].map(([lineId, quantity]) => ({
        request_id: id,
        order_line_id: lineId,
        quantity,
      })),
    )
    .execute();
  await applyMove(
    trx,
    order,
    { kind: kind === 'return' ? 'request_return' : 'request_cancellation' },
    now,
  );
  await queueCareRequestedMail(
    trx,
    order,
    kind,
    lines
      .filter((line) => asked.has(line.id))
      .map((line) => `${asked.get(line.id)} × ${line.name}`),
    now,
  );
  const row = await trx
    .selectFrom('care_requests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const [view] = await careRequestViews(trx, [row]);
  return view;
}
