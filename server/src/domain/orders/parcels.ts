import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { ShipmentItem } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { conflict, notFound } from '../errors.ts';
import { checkMove } from './lifecycle.ts';
import { applyMove, stateOf } from './order-changes.ts';
import { orderLines, type OrderRow } from './order-view.ts';
import { planShipment, unshipped } from './shipment-plan.ts';

type Reader = Kysely<Database> | Transaction<Database>;
type Trx = Transaction<Database>;

/** What one parcel of the order carries of one line. */
export interface ParcelLine {
  lineId: string;
  quantity: number;
  /** When the parcel arrived; null while it is on its way. */
  deliveredAt: string | null;
}

/** What the order's parcels carry, line by line; cancelled parcels count for nothing. */
export async function parcelLines(db: Reader, orderId: string): Promise<ParcelLine[]> {
  const rows = await db
    .selectFrom('shipment_lines')
    .innerJoin('shipments', 'shipments.id', 'shipment_lines.shipment_id')
    .select([
      'shipment_lines.order_line_id as lineId',
      'shipment_lines.quantity',
      'shipments.status',
      'shipments.delivered_at as deliveredAt',
    ])
    .where('shipments.order_id', '=', orderId)
    .where('shipments.status', '!=', 'cancelled')
    .execute();
  return rows.map((row) => ({
    lineId: row.lineId,
    quantity: Number(row.quantity),
    deliveredAt: row.status === 'delivered' ? row.deliveredAt : null,
  }));
}

/** The parcels' quantities added up by line. */
export function byLine(parcels: ParcelLine[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const parcel of parcels) {
    totals.set(parcel.lineId, (totals.get(parcel.lineId) ?? 0) + parcel.quantity);
  }
  return totals;
}

const OPEN = ['shipped', 'in_transit'] as const;

async function openParcels(db: Reader, orderId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('shipments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('status', 'in', OPEN)
    .execute();
  return rows.map((row) => row.id);
}

/** No parcel of the order is on its way. */
export async function everyParcelArrived(db: Reader, orderId: string): Promise<boolean> {
  return (await openParcels(db, orderId)).length === 0;
}

export async function anythingShipped(db: Reader, orderId: string): Promise<boolean> {
  const row = await db
    .selectFrom('shipments')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface Parcel {
  carrierCode: string;
  trackingNumber: string | null;
  estimatedDeliveryAt: string | null;
  /** Without items it carries everything that may ship. */
  items?: ShipmentItem[];
}

export interface SentParcel {
  /** "2 × Lumen Buds (Black)", one entry a line. */
  contents: string[];
  /** Nothing of the order is left to send. */
  complete: boolean;
}

/**
 * Sends a parcel of the locked order, within what no parcel carries yet and `held` does not keep
 * back, and moves the order to partially shipped or shipped.
 */
export async function sendParcel(
  trx: Trx,
  order: OrderRow,
  parcel: Parcel,
  held: Map<string, number>,
  now: Date,
): Promise<SentParcel> {
  checkMove(stateOf(order), 'ship');
  const [lines, parcels] = await Promise.all([
    orderLines(trx, order.id),
    parcelLines(trx, order.id),
  ]);
  const shipped = byLine(parcels);
  const left = unshipped(
    lines,
    [...shipped].map(([id, quantity]) => ({ id, quantity })),
  );
  const free = new Map([...left].map(([id, quantity]) => [id, quantity - (held.get(id) ?? 0)]));
  const items = planShipment(free, parcel.items);
  if (items.length === 0) {
    throw held.size > 0
      ? conflict(
          'What is left of this order waits for a cancellation request to be settled.',
          'held_for_cancellation',
        )
      : conflict('Everything in this order has been shipped already.', 'nothing_to_ship');
  }

  const shipmentId = randomUUID();
  const count = await trx
    .selectFrom('shipments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('shipments')
    .values({
      id: shipmentId,
      order_id: order.id,
      position: Number(count.count),
      status: 'shipped',
      carrier_code: parcel.carrierCode,
      tracking_number: parcel.trackingNumber,
      estimated_delivery_at: parcel.estimatedDeliveryAt,
      delivered_at: null,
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

  for (const item of items) left.set(item.lineId, (left.get(item.lineId) ?? 0) - item.quantity);
  const complete = [...left.values()].every((quantity) => quantity === 0);
  await applyMove(trx, order, { kind: 'ship', everythingShipped: complete }, now);
  const byId = new Map(lines.map((line) => [line.id, line]));
  return {
    complete,
    contents: items.map((item) => {
      const line = byId.get(item.lineId);
      return `${item.quantity} × ${line?.product_name} (${line?.variant_name})`;
    }),
  };
}

/**
 * The parcels arrived now (each keeps the time); the last of them, once everything has shipped,
 * makes the order delivered and paid.
 */
async function deliver(trx: Trx, order: OrderRow, shipmentIds: string[], now: Date) {
  await trx
    .updateTable('shipments')
    .set({ status: 'delivered', delivered_at: now.toISOString(), updated_at: now.toISOString() })
    .where('order_id', '=', order.id)
    .where('id', 'in', shipmentIds)
    .execute();
  await applyMove(
    trx,
    order,
    { kind: 'deliver', everythingArrived: await everyParcelArrived(trx, order.id) },
    now,
  );
}

/** One parcel of the locked order arrived. */
export async function deliverParcel(
  trx: Trx,
  order: OrderRow,
  shipmentId: string,
  now: Date,
): Promise<void> {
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
    throw conflict('This shipment was cancelled, so it cannot be delivered.', 'shipment_cancelled');
  }
  await deliver(trx, order, [shipmentId], now);
}

/** Every parcel of the locked order still on its way arrived at once. */
export async function deliverOpenParcels(trx: Trx, order: OrderRow, now: Date): Promise<void> {
  const open = await openParcels(trx, order.id);
  if (open.length === 0) {
    throw conflict('No shipment of this order is on its way.', 'nothing_to_deliver');
  }
  await deliver(trx, order, open, now);
}
