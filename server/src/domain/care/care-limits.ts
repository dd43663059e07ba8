import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { allows } from '../orders/lifecycle.ts';
import { stateOf } from '../orders/order-changes.ts';
import { orderLines, type OrderRow } from '../orders/order-view.ts';
import { byLine, parcelLines } from '../orders/parcels.ts';

type Reader = Kysely<Database> | Transaction<Database>;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CareLine {
  id: string;
  variantId: string;
  name: string;
  /** As the order stands: what was ordered, less what has been cancelled. */
  quantity: number;
  lineTotal: number;
  shipped: number;
  cancellable: number;
  returnable: number;
}

function addUp(rows: { id: string; quantity: number }[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.id, (totals.get(row.id) ?? 0) + Number(row.quantity));
  return totals;
}

/** Quantities of the order's lines in open cancellation requests, which no parcel may carry. */
export async function heldForCancellation(
  db: Reader,
  orderId: string,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('care_request_items')
    .innerJoin('care_requests', 'care_requests.id', 'care_request_items.request_id')
    .select(['care_request_items.order_line_id as id', 'care_request_items.quantity'])
    .where('care_requests.order_id', '=', orderId)
    .where('care_requests.kind', '=', 'cancellation')
    .where('care_requests.status', '=', 'requested')
    .execute();
  return addUp(rows);
}

/** Days from a parcel's delivery during which its items can be returned, unless the store says. */
export const DEFAULT_RETURN_DAYS = 14;

async function returnDays(db: Reader, marketId: string): Promise<number> {
  const row = await db
    .selectFrom('checkout_settings')
    .select('return_days')
    .where('market_id', '=', marketId)
    .executeTakeFirst();
  return row?.return_days ?? DEFAULT_RETURN_DAYS;
}

/**
 * The order's lines with what can still be cancelled (neither shipped nor asked for already) and
 * returned (delivered within the store's return window, counted from each parcel's delivery, and
 * not asked for already). Returns wait until the order is paid: cash on delivery is collected with
 * the last parcel, and before that there is nothing to pay back.
 */
export async function careLines(db: Reader, order: OrderRow, now: Date): Promise<CareLine[]> {
  const [lines, parcels, returning, held, days] = await Promise.all([
    orderLines(db, order.id),
    parcelLines(db, order.id),
    db
      .selectFrom('care_request_items')
      .innerJoin('care_requests', 'care_requests.id', 'care_request_items.request_id')
      .select(['care_request_items.order_line_id as id', 'care_request_items.quantity'])
      .where('care_requests.order_id', '=', order.id)
      .where('care_requests.kind', '=', 'return')
      .where('care_requests.status', '!=', 'rejected')
      .execute(),
    heldForCancellation(db, order.id),
    returnDays(db, order.market_id),
  ]);
  const mayCancel = allows(stateOf(order), 'request_cancellation');
  const mayReturn = allows(stateOf(order), 'request_return');
  const delivered = parcels.filter((parcel) => parcel.deliveredAt !== null);
  const windowStart = new Date(now.getTime() - days * DAY_MS).toISOString();

  const shipped = byLine(parcels);
  const deliveredAll = byLine(delivered);
  const deliveredRecently = byLine(
    delivered.filter((parcel) => (parcel.deliveredAt ?? '') >= windowStart),
  );
  const returned = addUp(returning);

  return lines.map((line) => {
    const sent = shipped.get(line.id) ?? 0;
    const backOrAsked = returned.get(line.id) ?? 0;
    const cancellable = line.quantity - sent - (held.get(line.id) ?? 0);
    const returnable = Math.min(
      deliveredRecently.get(line.id) ?? 0,
      (deliveredAll.get(line.id) ?? 0) - backOrAsked,
    );
    return {
      id: line.id,
      variantId: line.variant_id,
      name: `${line.product_name} (${line.variant_name})`,
      quantity: line.quantity,
      lineTotal: line.line_total,
      shipped: sent,
      cancellable: mayCancel ? Math.max(0, cancellable) : 0,
      returnable: mayReturn ? Math.max(0, returnable) : 0,
    };
  });
}
