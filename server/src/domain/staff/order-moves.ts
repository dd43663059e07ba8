import type { Transaction } from 'kysely';
import type { Order, RejectedOrders, ShipOrderBody } from '@tessarine/contract';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { heldForCancellation } from '../care/care-limits.ts';
import { issueOrderDocument } from '../documents/order-documents.ts';
import { DomainError, invalidField, notFound } from '../errors.ts';
import { checkMove } from '../orders/lifecycle.ts';
import { applyMove, lockOrder, stateOf } from '../orders/order-changes.ts';
import { loadOrderView, type OrderRow } from '../orders/order-view.ts';
import { deliverOpenParcels, deliverParcel, sendParcel } from '../orders/parcels.ts';
import { refuseOrder } from '../orders/refusal.ts';
import {
  queueAcceptedMail,
  queueRejectedMail,
  queueShippedMail,
  type MailedOrder,
} from './move-mails.ts';

/** The parcel as staff describe it; without items it carries everything still unshipped. */
export type ShipmentRequest = ShipOrderBody;

type Trx = Transaction<Database>;

const NO_ORDER = 'We could not find that order.';

/*
 * Each move of the shop's staff locks the order's row, makes the move through the order's life
 * (which refuses what makes no sense in the order's state) and mails the customer, all in one
 * transaction: a refused move writes nothing.
 */
async function move(
  db: Db,
  orderId: string,
  change: (trx: Trx, order: OrderRow) => Promise<void>,
): Promise<Order> {
  return db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, orderId, NO_ORDER);
    await change(trx, order);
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

export function acceptOrder(db: Db, orderId: string, now: Date): Promise<Order> {
  return move(db, orderId, async (trx, order) => {
    await applyMove(trx, order, { kind: 'accept' }, now);
    await issueOrderDocument(trx, order.id, 'invoice', now);
    await queueAcceptedMail(trx, mailed(order), now);
  });
}

/** Refused once anything has left; the stock goes back and nothing is due. */
export function rejectOrder(db: Db, orderId: string, reason: string, now: Date): Promise<Order> {
  return move(db, orderId, async (trx, order) => {
    await refuseOrder(trx, order, reason, now);
    await queueRejectedMail(trx, mailed(order), reason, now);
  });
}

/**
 * Refuses several orders with one reason, each in a transaction of its own, so that one that cannot
 * be refused (already shipped, unknown) leaves the others refused.
 */
export async function rejectOrders(
  db: Db,
  orderIds: string[],
  reason: string,
  now: Date,
): Promise<RejectedOrders> {
  const outcome: RejectedOrders = { rejected: [], refused: [] };
  for (const orderId of new Set(orderIds)) {
    try {
      outcome.rejected.push(await rejectOrder(db, orderId, reason, now));
    } catch (error) {
      if (!(error instanceof DomainError)) throw error;
      outcome.refused.push({ orderId, code: error.code, detail: error.message });
    }
  }
  return outcome;
}

// Date parsing takes much that is no date ("1" is the year 2001), so the text must start as one.
const DATE_FIRST = /^\d{4}-\d{2}-\d{2}(T.+)?$/;

function estimate(text: string | null | undefined): string | null {
  if (!text) return null;
  const at = new Date(text);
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
  return move(db, orderId, async (trx, order) => {
    // A closed or unconfirmed order says so before its parcel's details are read.
    checkMove(stateOf(order), 'ship');
    const parcel = {
      carrierCode: request.carrierCode.trim(),
      trackingNumber: request.trackingNumber?.trim() || null,
      estimatedDeliveryAt: estimate(request.estimatedDeliveryAt),
      items: request.items,
    };
    // What a customer asked to cancel waits for the request to be settled before it may ship.
    const sent = await sendParcel(
      trx,
      order,
      parcel,
      await heldForCancellation(trx, order.id),
      now,
    );
    await queueShippedMail(trx, mailed(order), { ...parcel, ...sent }, now);
  });
}

export function deliverShipment(
  db: Db,
  orderId: string,
  shipmentId: string,
  now: Date,
): Promise<Order> {
  return move(db, orderId, (trx, order) => deliverParcel(trx, order, shipmentId, now));
}

/** Every parcel of the order still on its way, delivered at once. */
export function deliverOpenShipments(db: Db, orderId: string, now: Date): Promise<Order> {
  return move(db, orderId, (trx, order) => deliverOpenParcels(trx, order, now));
}
