/*
 * Carries out a cancellation or a return on an order, inside the caller's transaction. Both paths
 * load the order's lines, match the requested items to them, work out the money, change the order,
 * and then write the credit note and queue the mail. A cancellation credits the difference between
 * the order's old and new totals. A return credits a share that depends on the refunds already
 * recorded for the order, so those are read before the new one is inserted.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { documentTotals, type DocumentLine, type OrderTax } from '../documents/facts.ts';
import { issueCreditNote } from '../documents/order-documents.ts';
import { conflict } from '../errors.ts';
import { checkMove } from '../orders/lifecycle.ts';
import { applyMove, stateOf } from '../orders/order-changes.ts';
import { cancelItems } from '../orders/order-lines.ts';
import type { OrderRow } from '../orders/order-view.ts';
import { careLines, type CareLine } from './care-limits.ts';
import { queueCancellationDoneMail, queueRefundMail } from './care-mails.ts';
import { lineValue, refundFor, totalsWithout, type ItemQuantity } from './care-pricing.ts';

type Trx = Transaction<Database>;

/** What a credit note gives back, in minor units. */
interface Credited {
  merchandise: number;
  discount: number;
  shipping: number;
  tax: number;
  total: number;
}

/**
 * An item matched to its order line; `value` covers the whole quantity, so the credit note divides
 * it to get a unit price.
 */
interface Priced {
  line: CareLine;
  quantity: number;
  value: number;
}

/**
 * Keeps the order of `items`. An id without a matching line throws a plain Error instead of a
 * conflict, as the shopper can do nothing about it.
 */
function priced(lines: CareLine[], items: ItemQuantity[]): Priced[] {
  return items.map((item) => {
    const line = lines.find((candidate) => candidate.id === item.lineId);
    if (!line) throw new Error(`Line ${item.lineId} is not one of the order's`);
    return { line, quantity: item.quantity, value: lineValue(line, item.quantity) };
  });
}

const words = (items: Priced[]) => items.map((item) => `${item.quantity} × ${item.line.name}`);

async function creditNote(
  trx: Trx,
  order: OrderRow,
  items: Priced[],
  credited: Credited,
  totalLabel: string,
  note: string,
  now: Date,
): Promise<void> {
  const lines: DocumentLine[] = items.map((item) => ({
    description: item.line.name,
    quantity: item.quantity,
    unitPrice: item.value / item.quantity,
    amount: item.value,
  }));
  // A function because the order's tax is supplied by whoever calls it. Zero rows are left out:
  // merchandise 5000 with discount 500 and shipping 0 gives Items 5000 and Discount -500, with no
  // Delivery row.
  const totals = (tax: OrderTax) =>
    documentTotals(
      [
        { label: 'Items', amount: credited.merchandise },
        ...(credited.discount > 0 ? [{ label: 'Discount', amount: -credited.discount }] : []),
        ...(credited.shipping > 0 ? [{ label: 'Delivery', amount: credited.shipping }] : []),
      ],
      tax,
      credited.tax,
      { label: totalLabel, amount: credited.total },
    );
  await issueCreditNote(trx, order.id, { lines, totals, notes: [note] }, now);
}

/** Items of the order that came back with a completed return. */
async function returnedUnits(trx: Trx, orderId: string): Promise<number> {
  const row = await trx
    .selectFrom('care_request_items')
    .innerJoin('care_requests', 'care_requests.id', 'care_request_items.request_id')
    .select((eb) => eb.fn.sum<number>('care_request_items.quantity').as('units'))
    .where('care_requests.order_id', '=', orderId)
    .where('care_requests.kind', '=', 'return')
    .where('care_requests.status', '=', 'completed')
    .executeTakeFirst();
  return Number(row?.units ?? 0);
}

/**
 * Takes the items out of the order (see `cancelItems`), the totals and what is due shrinking with
 * them. Once invoiced, the order gets a credit note for the difference.
 */
export async function carryOutCancellation(
  trx: Trx,
  order: OrderRow,
  items: ItemQuantity[],
  now: Date,
): Promise<void> {
  checkMove(stateOf(order), 'cancel_items');
  const lines = await careLines(trx, order, now);
  const cancelled = priced(lines, items);
  // Only units not yet shipped can be cancelled: with 5 ordered and 4 shipped, 1 is left, so
  // cancelling 2 is refused before anything is written.
  if (cancelled.some((item) => item.line.quantity - item.line.shipped < item.quantity)) {
    throw conflict('These items have been shipped already.', 'already_shipped');
  }

  const totals = totalsWithout(order, lines, items);
  // Each field is the old total minus the new one, so a grand total falling from 10000 to 7000
  // credits 3000.
  const credited: Credited = {
    merchandise: order.item_subtotal - totals.item_subtotal,
    discount: order.discount - totals.discount,
    shipping: order.shipping - totals.shipping,
    tax: order.tax - totals.tax,
    total: order.grand_total - totals.grand_total,
  };
  // Part of the order may be paid already, so the credit can exceed what is due: 2000 due less
  // 3000 credited stops at 0 instead of going negative.
  const amountDue = Math.max(0, order.amount_due - credited.total);
  const outcome = await cancelItems(
    trx,
    order,
    cancelled.map((item) => ({ lineId: item.line.id, quantity: item.quantity, value: item.value })),
    { ...totals, amount_due: amountDue },
    now,
  );

  // An order not yet accepted gets no credit note, and neither does a cancellation that leaves the
  // grand total unchanged.
  if (order.acceptance_status === 'accepted' && credited.total > 0) {
    await creditNote(
      trx,
      order,
      cancelled,
      credited,
      'Total credited',
      'These items were cancelled before they shipped; nothing is due for them.',
      now,
    );
  }
  await queueCancellationDoneMail(
    trx,
    order,
    words(cancelled),
    outcome.nothingDue ? 0 : amountDue,
    outcome.state.fulfillment === 'cancelled',
    now,
  );
}

/**
 * The sum is null when the order has no refunds, which becomes 0; `Number` also covers drivers
 * that return sums as text. Refunds count whatever their status.
 */
async function refundedTotal(trx: Trx, orderId: string): Promise<number> {
  const refunded = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(refunded.total ?? 0);
}

/**
 * The returned items are back: their share of what the order cost is refunded, with a credit note.
 * The order's payment reads refunded once every item of it has come back.
 */
export async function refundReturn(
  trx: Trx,
  order: OrderRow,
  requestId: string,
  items: ItemQuantity[],
  now: Date,
): Promise<void> {
  const lines = await careLines(trx, order, now);
  const returned = priced(lines, items);
  // Must run before the insert below; otherwise this request's own items would count as refunded
  // earlier.
  const earlier = await trx
    .selectFrom('refunds')
    .innerJoin('care_request_items', 'care_request_items.request_id', 'refunds.request_id')
    .select(['care_request_items.order_line_id as id', 'care_request_items.quantity'])
    .where('refunds.order_id', '=', order.id)
    .execute();
  // One line can come back over several requests, so units add up per line: 1 in one return and 2
  // in another give 3.
  const refundedUnits = new Map<string, number>();
  for (const row of earlier)
    refundedUnits.set(row.id, (refundedUnits.get(row.id) ?? 0) + row.quantity);
  const refundedSoFar = await refundedTotal(trx, order.id);
  const share = refundFor(order, lines, items, refundedUnits, refundedSoFar);
  await trx
    .insertInto('refunds')
    .values({
      id: randomUUID(),
      order_id: order.id,
      request_id: requestId,
      amount: share.total,
      currency_code: order.currency_code,
      status: 'issued',
      issued_at: now.toISOString(),
    })
    .execute();
  // With lines of 2 and 1 units, 3 must have come back. `returnedUnits` counts completed requests
  // only, so the caller has to mark this request completed first, or the last return would not be
  // counted.
  const ordered = lines.reduce((sum, line) => sum + line.quantity, 0);
  await applyMove(
    trx,
    order,
    { kind: 'refund', everythingRefunded: (await returnedUnits(trx, order.id)) >= ordered },
    now,
  );
  // Shipping is set to 0, so the note carries no Delivery row.
  await creditNote(
    trx,
    order,
    returned,
    { ...share, shipping: 0 },
    'Total refunded',
    'These items came back to us; their price is refunded.',
    now,
  );
  await queueRefundMail(trx, order, words(returned), share.total, now);
}
