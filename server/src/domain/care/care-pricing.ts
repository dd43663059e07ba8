import { isSet } from '../../db/flags.ts';
import {
  amountColumns,
  lineShares,
  orderAmounts,
  unitsPart,
  type LineShare,
} from '../checkout/order-pricing.ts';
import type { OrderRow } from '../orders/order-view.ts';
import type { CareLine } from './care-limits.ts';

/*
 * What part of the order's money some of its items stand for, in minor units. The order's own
 * figures are shared out, never priced afresh: each line carries its share of the promo code's
 * discount and of the tax (order-pricing.ts), so that later changes of prices or tax rules do not
 * touch an order already placed, and a refund pays back what was paid for the items, no more.
 */

export interface ItemQuantity {
  lineId: string;
  quantity: number;
}

export interface Share {
  /** The items' value as ordered. */
  merchandise: number;
  /** Their share of the order's discount. */
  discount: number;
  /** Their share of the tax, included in `total` or added to it as the order's prices are. */
  tax: number;
  total: number;
}

export type LineAmounts = Pick<CareLine, 'id' | 'quantity' | 'lineTotal'>;

/** The order's own figures that its items' shares are taken from. */
export type OrderMoney = Pick<
  OrderRow,
  | 'item_subtotal'
  | 'discount'
  | 'shipping'
  | 'tax'
  | 'grand_total'
  | 'prices_include_tax'
  | 'tax_rate'
>;

const includesTax = (order: OrderMoney) => isSet(order.prices_include_tax);

function sharesById(order: OrderMoney, lines: LineAmounts[]): Map<string, LineShare & LineAmounts> {
  const shares = lineShares(
    order,
    includesTax(order),
    lines.map((line) => line.lineTotal),
  );
  return new Map(lines.map((line, index) => [line.id, { ...line, ...shares[index] }]));
}

/**
 * Units `from` to `to` of each item's line, out of the line's share of the order's money. Items of
 * lines the order does not have count nothing.
 */
function partsOf(
  order: OrderMoney,
  lines: LineAmounts[],
  items: ItemQuantity[],
  before: (lineId: string) => number,
): Share {
  const shares = sharesById(order, lines);
  const share: Share = { merchandise: 0, discount: 0, tax: 0, total: 0 };
  for (const item of items) {
    const line = shares.get(item.lineId);
    if (!line) continue;
    const from = before(item.lineId);
    const to = from + item.quantity;
    const part = (amount: number) => unitsPart(amount, line.quantity, from, to);
    share.merchandise += part(line.lineTotal);
    share.discount += part(line.discount);
    share.tax += part(line.tax);
  }
  const net = share.merchandise - share.discount;
  share.total = includesTax(order) ? net : net + share.tax;
  return share;
}

/** The value of `quantity` of the line, out of its line total. */
export function lineValue(line: Pick<CareLine, 'quantity' | 'lineTotal'>, quantity: number) {
  return unitsPart(line.lineTotal, line.quantity, 0, quantity);
}

/**
 * What a return pays back: the returned units' share of what was paid for their lines, after each
 * line's share of the discount (and with its tax where that came on top). `refundedUnits` are the
 * units of each line refunded before, so that a line returned in parts is paid back its whole and
 * no more; `refundedSoFar` is the money refunded before, and nothing beyond the order's total is.
 */
export function refundFor(
  order: OrderMoney,
  lines: LineAmounts[],
  items: ItemQuantity[],
  refundedUnits: Map<string, number>,
  refundedSoFar: number,
): Share {
  const share = partsOf(order, lines, items, (lineId) => refundedUnits.get(lineId) ?? 0);
  return { ...share, total: Math.max(0, Math.min(share.total, order.grand_total - refundedSoFar)) };
}

export interface Totals {
  item_subtotal: number;
  discount: number;
  shipping: number;
  tax: number;
  grand_total: number;
}

/**
 * The order's totals once the items are cancelled: the merchandise and the discount lose the items'
 * share, the delivery charge goes when nothing is left to deliver, and the tax is worked out again
 * once on what remains, at the rate the order was taxed at.
 */
export function totalsWithout(
  order: OrderMoney,
  lines: LineAmounts[],
  items: ItemQuantity[],
): Totals {
  const cancelled = partsOf(order, lines, items, () => 0);
  const subtotal = order.item_subtotal - cancelled.merchandise;
  const amounts = orderAmounts(
    [subtotal],
    order.discount - cancelled.discount,
    subtotal === 0 ? 0 : order.shipping,
    { pricesIncludeTax: includesTax(order), rate: order.tax_rate },
  );
  return amountColumns(amounts);
}
