/*
 * Turns stored order rows into the Order shape that customers see. Callers select the order rows
 * themselves and hand them to orderViews, which loads the child rows of all those orders together,
 * groups them in memory by order or shipment id and assembles one view per row. Reading a single
 * order goes through the same path, so both give the same shape. Code that changes an order reads
 * its raw line rows here instead.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { CheckoutAddress, Order, OrderEvent, OrderLine, Shipment } from '@tessarine/contract';
import { isSet } from '../../db/flags.ts';
import type { Database } from '../../db/schema.ts';
import type { OrderLineTable, OrderTable } from '../../db/schema/orders.ts';
import { toMain, type Currency } from '../money.ts';

/**
 * Given a transaction, the reads also see what it has written so far; cancelItems and sendParcel
 * pass theirs.
 */
type Reader = Kysely<Database> | Transaction<Database>;
/**
 * Amounts in a row are in minor units, unlike those in Order.
 */
export type OrderRow = Selectable<OrderTable>;
export type OrderLineRow = Selectable<OrderLineTable>;

/** The currency the order's amounts are counted in. */
export const orderCurrency = (
  row: Pick<OrderRow, 'currency_code' | 'currency_digits'>,
): Currency => ({
  code: row.currency_code,
  digits: row.currency_digits,
});

/**
 * Items keep their input order within a group, so the sorting by position done in the queries
 * survives. Lines of orders A, B, A give A the first and third and B the second. A key without
 * items is absent from the map, which is why lookups fall back to an empty list.
 */
function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** The orders as their customers see them, in the order of `rows`; five queries for any number. */
export async function orderViews(db: Reader, rows: OrderRow[]): Promise<Order[]> {
  // Stops before the queries, since an `in` with an empty list is invalid SQL in several
  // databases.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // One failing read rejects the whole call, so no half-filled view comes back. The results must
  // be destructured in the order of the queries. The parcel query joins order_lines for the
  // position, which lists a parcel's contents in the same sequence as the order's lines.
  const [lines, shipments, parcelLines, events, refunds] = await Promise.all([
    db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('shipments')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('shipment_lines')
      .innerJoin('shipments', 'shipments.id', 'shipment_lines.shipment_id')
      .innerJoin('order_lines', 'order_lines.id', 'shipment_lines.order_line_id')
      .select([
        'shipment_lines.shipment_id',
        'shipment_lines.order_line_id',
        'shipment_lines.quantity',
      ])
      .where('shipments.order_id', 'in', ids)
      .orderBy('order_lines.position')
      .execute(),
    db
      .selectFrom('order_events')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('refunds')
      .select(['order_id', (eb) => eb.fn.sum<number>('amount').as('amount')])
      .where('order_id', 'in', ids)
      .groupBy('order_id')
      .execute(),
  ]);
  // Number() is needed because database drivers may return a sum as a string, whatever the type
  // parameter says. Refunds of 500 and 250 minor units become 750 here and are converted once,
  // after adding. An order without refunds has no entry and reads as 0.
  const refunded = new Map(refunds.map((row) => [row.order_id, Number(row.amount)]));
  const linesOf = groupBy(lines, (line) => line.order_id);
  const shipmentsOf = groupBy(shipments, (shipment) => shipment.order_id);
  // Keyed by shipment, not by order: these rows carry no order id and are looked up while each
  // shipment is built.
  const parcelOf = groupBy(parcelLines, (line) => line.shipment_id);
  const eventsOf = groupBy(events, (event) => event.order_id);

  // Mapping over the given rows keeps their order and yields a view even for an order without
  // child rows. Callers that pass one row rely on this when they take the first element.
  return rows.map((row) => {
    // Bound to each row's own digits, because one call may mix currencies, as when a customer's
    // orders from every market are read.
    const main = (minor: number) => toMain(minor, row.currency_digits);
    return {
      id: row.id,
      marketId: row.market_id,
      number: row.number,
      placedAt: row.placed_at,
      currencyCode: row.currency_code,
      acceptanceStatus: row.acceptance_status,
      fulfillmentStatus: row.fulfillment_status,
      paymentStatus: row.payment_status,
      paymentMethodName: row.payment_method_name,
      shippingMethodName: row.shipping_method_name,
      amountDue: main(row.amount_due),
      refundedAmount: main(refunded.get(row.id) ?? 0),
      rejectionReason: row.rejection_reason,
      lines: (linesOf.get(row.id) ?? []).map((line): OrderLine => ({
        id: line.id,
        variantId: line.variant_id,
        sku: line.sku,
        productName: line.product_name,
        variantName: line.variant_name,
        quantity: line.quantity,
        cancelledQuantity: line.cancelled_quantity,
        unitPrice: main(line.unit_price),
        lineTotal: main(line.line_total),
      })),
      itemSubtotal: main(row.item_subtotal),
      discount: main(row.discount),
      shipping: main(row.shipping),
      tax: main(row.tax),
      grandTotal: main(row.grand_total),
      pricesIncludeTax: isSet(row.prices_include_tax),
      couponCode: row.coupon_code,
      shippingAddress: JSON.parse(row.shipping_address) as CheckoutAddress,
      shipments: (shipmentsOf.get(row.id) ?? []).map((shipment): Shipment => ({
        id: shipment.id,
        status: shipment.status,
        carrierCode: shipment.carrier_code,
        trackingNumber: shipment.tracking_number,
        estimatedDeliveryAt: shipment.estimated_delivery_at,
        deliveredAt: shipment.delivered_at,
        lines: (parcelOf.get(shipment.id) ?? []).map((line) => ({
          orderLineId: line.order_line_id,
          quantity: line.quantity,
        })),
      })),
      history: (eventsOf.get(row.id) ?? []).map((event): OrderEvent => ({
        id: event.id,
        status: event.status,
        occurredAt: event.occurred_at,
      })),
      version: row.version,
    };
  });
}

/** The order exactly as its customer sees it; undefined when there is no such order. */
export async function loadOrderView(db: Reader, orderId: string): Promise<Order | undefined> {
  // Looks up by id alone, so whether the asker may see the order has to be settled before;
  // customerOrderRow is the lookup that also matches the customer.
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row) return undefined;
  const [order] = await orderViews(db, [row]);
  return order;
}

/** The order's lines in their order, each with what is still ordered of it. */
export function orderLines(db: Reader, orderId: string): Promise<OrderLineRow[]> {
  // A line stays here after cancellation: 3 ordered with 1 cancelled reads as quantity 2 and
  // cancelled_quantity 1, and a fully cancelled line has quantity 0.
  return db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}
