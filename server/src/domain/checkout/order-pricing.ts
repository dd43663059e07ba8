import { proportion, spread } from '../money.ts';

/*
 * How an order's money is made up, in minor units, by the one rounding rule of money.ts: line totals
 * are unit price × quantity; the promo code's discount is worked out on the order and shared out over
 * its lines; the tax is worked out once on the order's total, taken out of it where prices include
 * tax and added on top where they do not.
 */

export interface TaxRate {
  pricesIncludeTax: boolean;
  /** Hundredths of a percent: 1800 is 18 %. */
  rate: number;
}

export interface Amounts {
  itemSubtotal: number;
  discount: number;
  shipping: number;
  tax: number;
  grandTotal: number;
}

/** The amounts under the names of the order's columns that keep them. */
export function amountColumns(amounts: Amounts) {
  return {
    item_subtotal: amounts.itemSubtotal,
    discount: amounts.discount,
    shipping: amounts.shipping,
    tax: amounts.tax,
    grand_total: amounts.grandTotal,
  };
}

/** The tax in a total: the part of it that is tax, or what is added on top. */
export function taxOn({ pricesIncludeTax, rate }: TaxRate, taxable: number): number {
  if (rate === 0 || taxable <= 0) return 0;
  return pricesIncludeTax
    ? proportion(taxable, rate, 10_000 + rate)
    : proportion(taxable, rate, 10_000);
}

/** The order's totals from its line totals, its discount and its delivery charge. */
export function orderAmounts(
  lineTotals: number[],
  discount: number,
  shipping: number,
  tax: TaxRate,
): Amounts {
  const itemSubtotal = lineTotals.reduce((sum, total) => sum + total, 0);
  const taxable = itemSubtotal - discount + shipping;
  const taxed = taxOn(tax, taxable);
  return {
    itemSubtotal,
    discount,
    shipping,
    tax: taxed,
    grandTotal: tax.pricesIncludeTax ? taxable : taxable + taxed,
  };
}

/** What one line of an order stands for: its total, its share of the discount and of the tax. */
export interface LineShare {
  lineTotal: number;
  discount: number;
  tax: number;
  /** What the shopper pays for the line: after its discount, with its tax where that comes on top. */
  paid: number;
}

/**
 * The order's discount and tax shared out over its lines so that the shares add up to them exactly:
 * the discount by the lines' totals, the tax by what each line and the delivery charge come to after
 * the discount.
 */
export function lineShares(
  amounts: Pick<Amounts, 'discount' | 'shipping' | 'tax'>,
  pricesIncludeTax: boolean,
  lineTotals: number[],
): LineShare[] {
  const discounts = spread(amounts.discount, lineTotals);
  const nets = lineTotals.map((total, index) => total - discounts[index]);
  const taxes = spread(amounts.tax, [...nets, amounts.shipping]);
  return lineTotals.map((lineTotal, index) => ({
    lineTotal,
    discount: discounts[index],
    tax: taxes[index],
    paid: nets[index] + (pricesIncludeTax ? 0 : taxes[index]),
  }));
}

/**
 * The part of a line's amount that units `from` up to `to` of its `quantity` stand for. Taken in
 * steps (the first return, then the next), the parts add up to the whole amount, never more.
 */
export function unitsPart(amount: number, quantity: number, from: number, to: number): number {
  return proportion(amount, to, quantity) - proportion(amount, from, quantity);
}
