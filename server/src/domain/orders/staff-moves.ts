/*
 * Carries out what staff do with an order: accept it, reject it, ship some or all of it, and mark
 * parcels delivered. The exported functions share one frame, move, which hands them the locked
 * order row and returns the reloaded view, so each supplies only its own checks and writes. An
 * order must be accepted before shipOrder takes it, and the quantities left afterwards decide
 * between partly and fully shipped. The two delivery functions pick their parcels differently and
 * meet in deliver, which settles the order once it is fully shipped and no parcel is open.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Order, ShipOrderBody } from '@tessarine/contract';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { forUpdate } from '../../db/sql.ts';
import { conflict, invalidField, notFound } from '../errors.ts';
import { heldForCancellation } from '../care/care-limits.ts';
import { issueOrderDocument } from '../documents/order-documents.ts';
import { changeOrder } from './change-order.ts';
import { loadOrderView, type OrderRow } from './order-view.ts';
import { planShipment, unshipped } from './shipment-plan.ts';
import {
  queueAcceptedMail,
  queueRejectedMail,
  queueShippedMail,
  type MailedOrder,
} from './staff-mails.ts';
import { releaseStock } from './stock.ts';
import type { FulfillmentStatus, OrderEventStatus } from './statuses.ts';

/** The parcel as staff describe it; without items it carries everything still unshipped. */
export type ShipmentRequest = ShipOrderBody;

type Trx = Transaction<Database>;

const NO_ORDER = 'We could not find that order.';

/*
 * Each move of the shop's staff locks the order's row, checks that the move makes sense in the
 * order's state, changes it (raising its version), records the change in the history and mails the
 * customer, all in one transaction: a refused move writes nothing.
 */
async function move(
  db: Db,
  orderId: string,
  now: Date,
  change: (trx: Trx, order: OrderRow) => Promise<void>,
): Promise<Order> {
  // Kysely rolls the transaction back when this callback throws, so a conflict raised late in a
  // move also undoes the rows written before it.
  return db.transaction().execute(async (trx) => {
    // The row is read under the lock, so of two moves on one order the second waits and then
    // checks the state the first one left.
    const order = await forUpdate(
      trx,
      trx.selectFrom('orders').selectAll().where('id', '=', orderId),
    ).executeTakeFirst();
    if (!order) throw notFound(NO_ORDER, 'order_not_found');
    await change(trx, order);
    // Read through the same transaction, so the returned order already shows the writes of this
    // move.
    const view = await loadOrderView(trx, orderId);
    if (!view) throw notFound(NO_ORDER, 'order_not_found');
    return view;
  });
}

function mailed(order: OrderRow): MailedOrder {
  return {
    number: order.number,
    contactEmail: order.contact_email,
  };
}

/**
 * A rejected order is also set to cancelled by rejectOrder, so acceptance is tested first; the
 * other way round it would be reported as order_cancelled.
 */
function refuseClosed(order: OrderRow): void {
  if (order.acceptance_status === 'rejected') {
    throw conflict('This order was not accepted, so it cannot change any more.', 'order_rejected');
  }
  if (order.fulfillment_status === 'cancelled') {
    throw conflict('This order was cancelled, so it cannot change any more.', 'order_cancelled');
  }
}

export function acceptOrder(db: Db, orderId: string, now: Date): Promise<Order> {
  return move(db, orderId, now, async (trx, order) => {
    refuseClosed(order);
    if (order.acceptance_status !== 'awaiting_checks') {
      throw conflict('This order has been confirmed already.', 'already_accepted');
    }
    // Acceptance and fulfilment change in one call, with a single history event for both.
    await changeOrder(
      trx,
      order,
      { acceptance_status: 'accepted', fulfillment_status: 'processing' },
      ['accepted'],
      now,
    );
    await issueOrderDocument(trx, order.id, 'invoice', now);
    await queueAcceptedMail(trx, mailed(order), now);
  });
}

/**
 * Counts the order's shipments whatever their status, cancelled ones included. rejectOrder uses
 * the count as a guard and shipOrder as the next parcel's position.
 */
async function shipmentCount(trx: Trx, orderId: string): Promise<number> {
  const row = await trx
    .selectFrom('shipments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  // Some database drivers hand a count back as a string or bigint, whatever the type parameter
  // above claims, so it is converted here.
  return Number(row.count);
}

/** Refused once anything has left; the stock goes back and nothing is due. */
export function rejectOrder(db: Db, orderId: string, reason: string, now: Date): Promise<Order> {
  return move(db, orderId, now, async (trx, order) => {
    refuseClosed(order);
    // Counted while the order is locked, so shipOrder cannot add a parcel between this check and
    // the rejection.
    if ((await shipmentCount(trx, order.id)) > 0) {
      throw conflict(
        'Part of this order has been shipped already, so it can no longer be refused.',
        'already_shipped',
      );
    }
    const lines = await trx
      .selectFrom('order_lines')
      .select(['variant_id as variantId', 'quantity'])
      .where('order_id', '=', order.id)
      .execute();
    await releaseStock(trx, order.market_id, lines);
    await changeOrder(
      trx,
      order,
      { acceptance_status: 'rejected', fulfillment_status: 'cancelled', amount_due: 0 },
      ['rejected'],
      now,
    );
    await queueRejectedMail(trx, mailed(order), reason, now);
  });
}

// Date parsing takes much that is no date ("1" is the year 2001), so the text must start as one.
const DATE_FIRST = /^\d{4}-\d{2}-\d{2}(T.+)?$/;

/**
 * Turns the optional estimate into an ISO timestamp; null, undefined and an empty string all mean
 * no estimate. "2027-01-05" becomes "2027-01-05T00:00:00.000Z", as a date without a time is read
 * as UTC.
 */
function estimate(text: string | null | undefined): string | null {
  if (!text) return null;
  const at = new Date(text);
  // Both tests are needed: "1" parses but lacks the form of a date, while "2027-13-01" has the
  // form but gives an invalid date. This runs before toISOString, which throws a RangeError on an
  // invalid date.
  if (!DATE_FIRST.test(text) || Number.isNaN(at.getTime())) {
    throw invalidField(
      'estimatedDeliveryAt',
      'The estimated delivery must be a date such as 2027-01-05.',
    );
  }
  return at.toISOString();
}

export function shipOrder(
  db: Db,
  orderId: string,
  request: ShipmentRequest,
  now: Date,
): Promise<Order> {
  return move(db, orderId, now, async (trx, order) => {
    refuseClosed(order);
    if (order.acceptance_status !== 'accepted') {
      throw conflict('Confirm this order before shipping it.', 'not_accepted');
    }
    // Parsed before any write, so a bad date is refused as a field error first.
    const estimatedDeliveryAt = estimate(request.estimatedDeliveryAt);
    const lines = await trx
      .selectFrom('order_lines')
      .select(['id', 'quantity', 'product_name', 'variant_name'])
      .where('order_id', '=', order.id)
      .orderBy('position')
      .execute();
    // One row per line and parcel, so a line split over two parcels appears twice and unshipped
    // subtracts both. Cancelled parcels are left out, which makes their items shippable again.
    const shipped = await trx
      .selectFrom('shipment_lines')
      .innerJoin('shipments', 'shipments.id', 'shipment_lines.shipment_id')
      .select(['shipment_lines.order_line_id as id', 'shipment_lines.quantity'])
      .where('shipments.order_id', '=', order.id)
      .where('shipments.status', '!=', 'cancelled')
      .execute();
    const left = unshipped(lines, shipped);
    // What a customer asked to cancel waits for the request to be settled before it may ship.
    const held = await heldForCancellation(trx, order.id);
    // Two maps are kept: left is what no parcel carries, free is that less what is held. A line of
    // 5 with 2 shipped and 1 held has 3 left and 2 free, and only the free amount limits this
    // parcel.
    const free = new Map([...left].map(([id, quantity]) => [id, quantity - (held.get(id) ?? 0)]));
    const items = planShipment(free, request.items);
    if (items.length === 0) {
      throw held.size > 0
        ? conflict(
            'What is left of this order waits for a cancellation request to be settled.',
            'held_for_cancellation',
          )
        : conflict('Everything in this order has been shipped already.', 'nothing_to_ship');
    }

    const shipmentId = randomUUID();
    // The position is counted before this row exists, so an order's first parcel gets 0 and its
    // second gets 1. The order lock keeps two parcels from counting the same number.
    await trx
      .insertInto('shipments')
      .values({
        id: shipmentId,
        order_id: order.id,
        position: await shipmentCount(trx, order.id),
        status: 'shipped',
        carrier_code: request.carrierCode.trim(),
        tracking_number: request.trackingNumber?.trim() || null,
        estimated_delivery_at: estimatedDeliveryAt,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .execute();
    await trx
      .insertInto('shipment_lines')
      .values(
        items.map((item) => ({
          shipment_id: shipmentId,
          order_line_id: item.lineId,
          quantity: item.quantity,
        })),
      )
      .execute();

    // Subtracts from left, not free, so held items still count as unshipped. In the example above,
    // shipping the 2 free items leaves 1, and the order becomes partially_shipped.
    for (const item of items) left.set(item.lineId, (left.get(item.lineId) ?? 0) - item.quantity);
    const complete = [...left.values()].every((quantity) => quantity === 0);
    const fulfillment: FulfillmentStatus = complete ? 'shipped' : 'partially_shipped';
    await changeOrder(trx, order, { fulfillment_status: fulfillment }, [fulfillment], now);

    // Lets the mail name products by line id; planShipment accepts only ids from these lines, so
    // each lookup finds its line.
    const byId = new Map(lines.map((line) => [line.id, line]));
    await queueShippedMail(
      trx,
      mailed(order),
      {
        carrierCode: request.carrierCode.trim(),
        trackingNumber: request.trackingNumber?.trim() || null,
        estimatedDeliveryAt,
        complete,
        contents: items.map((item) => {
          const line = byId.get(item.lineId);
          return `${item.quantity} × ${line?.product_name} (${line?.variant_name})`;
        }),
      },
      now,
    );
  });
}

/**
 * The statuses of a parcel still on its way. Both the choice of parcels to deliver and the test
 * for remaining ones use this list, so the two agree.
 */
const OPEN_SHIPMENT = ['shipped', 'in_transit'] as const;

/**
 * Marks shipments delivered. Once every item has been shipped and every parcel delivered, the order is
 * delivered and, its cash collected by the courier, paid with nothing left due.
 */
async function deliver(trx: Trx, order: OrderRow, shipmentIds: string[], now: Date) {
  await trx
    .updateTable('shipments')
    .set({ status: 'delivered', updated_at: now.toISOString() })
    .where('order_id', '=', order.id)
    .where('id', 'in', shipmentIds)
    .execute();
  // Read after the update above, so the parcels just delivered no longer count as open.
  const stillOpen = await trx
    .selectFrom('shipments')
    .select('id')
    .where('order_id', '=', order.id)
    .where('status', 'in', OPEN_SHIPMENT)
    .execute();
  // One history event for each parcel: delivering two gives delivered twice, followed by paid if
  // that settles the order.
  const events: OrderEventStatus[] = shipmentIds.map(() => 'delivered');
  // The status comes from the row as locked. A partially_shipped order takes the other branch even
  // when its parcels have all arrived, because more items are still to be sent.
  if (order.fulfillment_status === 'shipped' && stillOpen.length === 0) {
    events.push('paid');
    await changeOrder(
      trx,
      order,
      { fulfillment_status: 'delivered', payment_status: 'paid', amount_due: 0 },
      events,
      now,
    );
  } else {
    // No order column is given to change, but the call is still needed to record the deliveries in
    // the history.
    await changeOrder(trx, order, {}, events, now);
  }
}

export function deliverShipment(
  db: Db,
  orderId: string,
  shipmentId: string,
  now: Date,
): Promise<Order> {
  return move(db, orderId, now, async (trx, order) => {
    // Filtering by order as well as id makes another order's shipment count as not found, so it
    // cannot be delivered through this one.
    const shipment = await trx
      .selectFrom('shipments')
      .select('status')
      .where('order_id', '=', order.id)
      .where('id', '=', shipmentId)
      .executeTakeFirst();
    if (!shipment) throw notFound('We could not find that shipment.', 'shipment_not_found');
    if (shipment.status === 'delivered') {
      throw conflict('This shipment has been delivered already.', 'already_delivered');
    }
    if (shipment.status === 'cancelled') {
      throw conflict(
        'This shipment was cancelled, so it cannot be delivered.',
        'shipment_cancelled',
      );
    }
    await deliver(trx, order, [shipmentId], now);
  });
}

/** Every parcel of the order still on its way, delivered at once. */
export function deliverOpenShipments(db: Db, orderId: string, now: Date): Promise<Order> {
  return move(db, orderId, now, async (trx, order) => {
    const open = await trx
      .selectFrom('shipments')
      .select('id')
      .where('order_id', '=', order.id)
      .where('status', 'in', OPEN_SHIPMENT)
      .execute();
    // Stops before deliver, whose update filters with an IN list that needs at least one id.
    if (open.length === 0) {
      throw conflict('No shipment of this order is on its way.', 'nothing_to_deliver');
    }
    await deliver(
      trx,
      order,
      open.map((row) => row.id),
      now,
    );
  });
}
