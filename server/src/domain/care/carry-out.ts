/*
 * Carries out cancellations and returns: it changes the order's figures or records a refund, then
 * issues a credit note and queues the mail. Both operations price the items from `careLines` with
 * the order's own scaled figures, and pass status changes and events through `changeOrder`.
 * Everything runs in the caller's transaction, so a failure part-way can be rolled back as a
 * whole. The old totals are read from the `order` passed in, which therefore has to be the current
 * row.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { isSet } from '../../db/flags.ts';
import type { Database } from '../../db/schema.ts';
import { taxLabel, type DocumentLine, type DocumentTotal } from '../documents/facts.ts';
import { issueCreditNote, orderTaxName } from '../documents/order-documents.ts';
import { conflict } from '../errors.ts';
import { changeOrder, type OrderChange } from '../orders/change-order.ts';
import type { OrderRow } from '../orders/order-view.ts';
import { releaseStock } from '../orders/stock.ts';
import type { OrderEventStatus } from '../orders/statuses.ts';
import { careLines, type CareLine } from './care-limits.ts';
import { queueCancellationDoneMail, queueRefundMail } from './care-mails.ts';
import { lineValue, shareOf, totalsFor, type ItemQuantity } from './care-pricing.ts';

type Trx = Transaction<Database>;

/** What a credit note gives back, in minor units. */
interface Credited {
  merchandise: number;
  /**
   * Held as a positive amount; `creditNote` turns the sign when it prints the row.
   */
  discount: number;
  shipping: number;
  tax: number;
  total: number;
}

interface Priced {
  line: CareLine;
  quantity: number;
  value: number;
}

/**
 * Pairs each item with its line and fixes its value before any quantity changes. An unknown line
 * is a programming error here, not a customer's mistake, so it throws a plain `Error`. `items`
 * should name each line once, because every entry is valued and checked on its own.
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
  const taxName = await orderTaxName(trx, order.id);
  const included = isSet(order.prices_include_tax);
  const lines: DocumentLine[] = items.map((item) => ({
    description: item.line.name,
    quantity: item.quantity,
    amount: item.value,
  }));
  // The rows above the total add up to it. Where prices exclude tax, the tax is one of them: 4000
  // less 400 discount plus 720 tax gives 4320. Where prices include it, the tax follows the total
  // as information and is not added again. Zero discount or delivery gets no row.
  const totals: DocumentTotal[] = [
    { label: 'Items', amount: credited.merchandise },
    ...(credited.discount > 0 ? [{ label: 'Discount', amount: -credited.discount }] : []),
    ...(credited.shipping > 0 ? [{ label: 'Delivery', amount: credited.shipping }] : []),
    ...(included ? [] : [{ label: taxName, amount: credited.tax }]),
    { label: totalLabel, amount: credited.total },
    ...(included ? [{ label: taxLabel(taxName, true), amount: credited.tax, included }] : []),
  ];
  await issueCreditNote(trx, order.id, { lines, totals, notes: [note] }, now);
}

/**
 * A single parcel still on its way is enough to answer no, so one row is fetched at most.
 */
async function allDelivered(trx: Trx, orderId: string): Promise<boolean> {
  const open = await trx
    .selectFrom('shipments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('status', 'in', ['shipped', 'in_transit'])
    .executeTakeFirst();
  return open === undefined;
}

/**
 * Takes the items out of the order: its lines keep what is still ordered, their stock goes back, the
 * totals and what is due shrink with them. An order with nothing left is cancelled; one whose rest
 * has all left is shipped (or delivered and paid, when every parcel has arrived). Once invoiced, the
 * order gets a credit note for the difference.
 */
export async function carryOutCancellation(
  trx: Trx,
  order: OrderRow,
  items: ItemQuantity[],
  now: Date,
): Promise<void> {
  if (order.acceptance_status === 'rejected' || order.fulfillment_status === 'cancelled') {
    throw conflict('This order is closed, so nothing of it can be cancelled.', 'order_closed');
  }
  const lines = await careLines(trx, order, now);
  const cancelled = priced(lines, items);
  // `cancellable` would be the wrong limit here: it already deducts open requests, which include
  // the one being carried out while its status is 'requested'.
  if (cancelled.some((item) => item.line.quantity - item.line.shipped < item.quantity)) {
    throw conflict('These items have been shipped already.', 'already_shipped');
  }

  // Subtracting the rounded value keeps the line exact: 1 of 3 items worth 1000 takes off 333 and
  // leaves 2 worth 667.
  for (const { line, quantity, value } of cancelled) {
    await trx
      .updateTable('order_lines')
      .set({ quantity: line.quantity - quantity, line_total: line.lineTotal - value })
      .where('id', '=', line.id)
      .execute();
    // `line` is the same object as in `lines`, so this also updates what `left` and `unshipped`
    // add up below.
    line.quantity -= quantity;
  }
  await releaseStock(
    trx,
    order.market_id,
    cancelled.map((item) => ({ variantId: item.line.variantId, quantity: item.quantity })),
  );

  const merchandise = cancelled.reduce((sum, item) => sum + item.value, 0);
  const totals = totalsFor(order, order.item_subtotal - merchandise);
  // Taken as old totals less new ones, so that credit and remainder add up to the former figures,
  // rounding included. With items of 10000, discount 1000, delivery 500 and no tax, cancelling
  // 4000 leaves a total of 5900 out of 9500 and credits 3600. Delivery is credited only when the
  // merchandise falls to zero.
  const credited: Credited = {
    merchandise,
    discount: order.discount - totals.discount,
    shipping: order.shipping - totals.shipping,
    tax: order.tax - totals.tax,
    total: order.grand_total - totals.grand_total,
  };
  const left = lines.reduce((sum, line) => sum + line.quantity, 0);
  // With 3 ordered, 2 shipped and 1 cancelled, 2 are left and none is unshipped, so the
  // cancellation itself completes the shipping.
  const unshipped = lines.reduce((sum, line) => sum + line.quantity - line.shipped, 0);
  const set: OrderChange = {
    ...totals,
    amount_due: Math.max(0, order.amount_due - credited.total),
  };
  const events: OrderEventStatus[] = [];
  if (left === 0) {
    Object.assign(set, { fulfillment_status: 'cancelled', amount_due: 0 });
    events.push('cancelled');
  } else {
    events.push('partially_cancelled');
    if (unshipped === 0 && (await allDelivered(trx, order.id))) {
      // Cash on delivery is collected with the last parcel. That parcel has already arrived here,
      // so the order becomes delivered and paid in one step.
      Object.assign(set, {
        fulfillment_status: 'delivered',
        payment_status: 'paid',
        amount_due: 0,
      });
      events.push('delivered', 'paid');
    } else if (unshipped === 0) {
      set.fulfillment_status = 'shipped';
      events.push('shipped');
    }
  }
  await changeOrder(trx, order, set, events, now);

  // Before acceptance the lower totals are enough; a credit of zero gets no document either.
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
    set.amount_due ?? 0,
    left === 0,
    now,
  );
}

/**
 * The returned items are back: their share of what the order cost is refunded, with a credit note.
 * The order counts as refunded once everything paid has been paid back.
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
  // The share covers merchandise, discount and tax but not the delivery charge, hence the zero
  // shipping on the credit note below.
  const share = shareOf(order, lines, items);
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
  // Runs after the insert so that the sum includes this refund as well as earlier ones.
  const refunded = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow();
  // `Number` covers drivers that return sums as text. The comparison is with the current grand
  // total, already lowered by earlier cancellations. Refunds of 3600 and 5400 make 9000, which
  // does not count as whole against a total of 9500 that includes 500 for delivery.
  const whole = Number(refunded.total) >= order.grand_total;
  await changeOrder(
    trx,
    order,
    whole ? { payment_status: 'refunded' } : {},
    ['returned', 'refunded'],
    now,
  );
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
