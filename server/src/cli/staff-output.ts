/*
 * Turns orders from the contract into plain text for a terminal, and returns strings without
 * printing anything. One path makes a table with a row per order, the other a full report on a
 * single order; both align their cells through the same column helper. Amounts are formatted in
 * each order's own currency, and times are cut from the ISO string without conversion, so they
 * must arrive in UTC.
 */
import type { Order } from '@tessarine/contract';
import { formatMoney } from '../domain/money-text.ts';

const money = (order: Order, amount: number) => formatMoney(amount, order.currencyCode);

/** "2026-12-23 16:40" in UTC, so that every terminal shows the same time. */
export const minute = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/**
 * Needs at least one row, and no row shorter than the first, whose cells set the number of columns
 * measured.
 */
export function columns(rows: string[][]): string[] {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  // The last cell gets no padding; trimEnd drops the spaces left when that cell is empty, as for a
  // line with nothing cancelled.
  return rows.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd(),
  );
}

export function orderTable(orders: Order[]): string {
  if (orders.length === 0) return 'No orders.';
  return columns([
    ['NUMBER', 'PLACED (UTC)', 'MARKET', 'ACCEPTANCE', 'FULFILMENT', 'PAYMENT', 'TOTAL', 'DUE'],
    ...orders.map((order) => [
      order.number,
      minute(order.placedAt),
      order.marketId,
      order.acceptanceStatus,
      order.fulfillmentStatus,
      order.paymentStatus,
      money(order, order.grandTotal),
      money(order, order.amountDue),
    ]),
  ]).join('\n');
}

/** Everything staff need for the next move: the ids of lines and shipments, and what is left to ship. */
export function orderDetails(order: Order): string {
  const names = new Map(
    order.lines.map((line) => [line.id, `${line.productName} (${line.variantName})`]),
  );
  // Units shipped per order line, summed over shipments that are not cancelled: shipments of 2 and
  // 1 plus a cancelled one of 4 give "shipped 3 of 5" for a line of 5.
  const shipped = new Map<string, number>();
  for (const shipment of order.shipments) {
    if (shipment.status === 'cancelled') continue;
    for (const item of shipment.lines) {
      shipped.set(item.orderLineId, (shipped.get(item.orderLineId) ?? 0) + item.quantity);
    }
  }

  const out = [
    `Order ${order.number}  (id ${order.id})`,
    `  placed ${minute(order.placedAt)} UTC in ${order.marketId}`,
    `  acceptance ${order.acceptanceStatus} · fulfilment ${order.fulfillmentStatus} · payment ${order.paymentStatus} (${order.paymentMethodName})`,
    `  total ${money(order, order.grandTotal)} · due ${money(order, order.amountDue)}`,
    ...(order.refundedAmount ? [`  refunded ${money(order, order.refundedAmount)}`] : []),
    ...(order.rejectionReason ? [`  not accepted: ${order.rejectionReason}`] : []),
    '',
    'Lines',
    ...columns(
      order.lines.map((line) => [
        line.id,
        `${line.quantity} × ${names.get(line.id)}`,
        `shipped ${shipped.get(line.id) ?? 0} of ${line.quantity}`,
        line.cancelledQuantity ? `cancelled ${line.cancelledQuantity}` : '',
      ]),
    ).map((row) => `  ${row}`),
  ];
  // Cancelled shipments are listed here too, with their status, though their units are left out of
  // the shipped counts above.
  if (order.shipments.length > 0) {
    out.push('', 'Shipments');
    for (const shipment of order.shipments) {
      const facts = [shipment.status, shipment.carrierCode];
      if (shipment.trackingNumber) facts.push(`tracking ${shipment.trackingNumber}`);
      if (shipment.estimatedDeliveryAt) {
        facts.push(`estimated ${shipment.estimatedDeliveryAt.slice(0, 10)}`);
      }
      if (shipment.deliveredAt) facts.push(`delivered ${minute(shipment.deliveredAt)} UTC`);
      out.push(`  ${shipment.id}  ${facts.join(' · ')}`);
      for (const item of shipment.lines) {
        // Falls back to the bare line id when the order has no such line.
        out.push(`      ${item.quantity} × ${names.get(item.orderLineId) ?? item.orderLineId}`);
      }
    }
  }
  out.push('', 'History', ...order.history.map((e) => `  ${minute(e.occurredAt)}  ${e.status}`));
  return out.join('\n');
}
