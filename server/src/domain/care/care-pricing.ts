import { isSet } from '../../db/flags.ts';
import type { OrderRow } from '../orders/order-view.ts';
import type { CareLine } from './care-limits.ts';

/*
 * What part of the order's money some of its items stand for, in minor units. The order's own
 * figures are scaled, never priced afresh: a promo code's discount and the tax are shared out by the
 * items' value, so that later changes of prices or tax rules do not touch an order already placed.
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

/** The value of `quantity` of the line, out of its line total. */
export function lineValue(line: Pick<CareLine, 'quantity' | 'lineTotal'>, quantity: number) {
  return line.quantity === 0 ? 0 : Math.round((line.lineTotal * quantity) / line.quantity);
}

const scaled = (amount: number, part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((amount * part) / whole);

/** The items' share of the order's money, as a refund pays it back. */
export function shareOf(order: OrderRow, lines: CareLine[], items: ItemQuantity[]): Share {
  const byId = new Map(lines.map((line) => [line.id, line]));
  const merchandise = items.reduce((sum, item) => {
    const line = byId.get(item.lineId);
    return sum + (line ? lineValue(line, item.quantity) : 0);
  }, 0);
  const discount = scaled(order.discount, merchandise, order.item_subtotal);
  const taxable = order.item_subtotal - order.discount + order.shipping;
  const tax = scaled(order.tax, merchandise - discount, taxable);
  const net = merchandise - discount;
  return { merchandise, discount, tax, total: isSet(order.prices_include_tax) ? net : net + tax };
}

export interface Totals {
  item_subtotal: number;
  discount: number;
  shipping: number;
  tax: number;
  grand_total: number;
}

/**
 * The order's totals once its merchandise is down to `subtotal`: the discount and the tax shrink with
 * it, and the delivery charge goes only when nothing is left to deliver.
 */
export function totalsFor(order: OrderRow, subtotal: number): Totals {
  const discount = scaled(order.discount, subtotal, order.item_subtotal);
  const shipping = subtotal === 0 ? 0 : order.shipping;
  const taxable = subtotal - discount + shipping;
  const tax = scaled(order.tax, taxable, order.item_subtotal - order.discount + order.shipping);
  return {
    item_subtotal: subtotal,
    discount,
    shipping,
    tax,
    grand_total: isSet(order.prices_include_tax) ? taxable : taxable + tax,
  };
}
