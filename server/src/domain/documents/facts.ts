import type { DocumentKind, Order } from '@tessarine/contract';
import { toMinor, type Currency } from '../money.ts';

/** The shop's name, as its documents are headed. */
export const SHOP_NAME = 'Tessarine';

/** A row of a document's table; amounts in minor units. */
export interface DocumentLine {
  description: string;
  quantity: number;
  amount: number;
}

export interface DocumentTotal {
  label: string;
  amount: number;
  /** A figure shown for information (tax included in the prices), not added to the total. */
  included?: boolean;
}

/** Everything a document shows, kept as issued. */
export interface DocumentFacts {
  kind: DocumentKind;
  title: string;
  number: string;
  issuedAt: string;
  shopName: string;
  marketName: string;
  orderNumber: string;
  placedAt: string;
  currencyCode: string;
  /** Fraction digits of the minor units the amounts are counted in. */
  currencyDigits: number;
  /** The customer's name and delivery address, one entry a line. */
  deliverTo: string[];
  paymentMethodName: string;
  lines: DocumentLine[];
  totals: DocumentTotal[];
  notes: string[];
}

export interface DocumentHeading {
  kind: DocumentKind;
  title: string;
  number: string;
  issuedAt: string;
}

export interface OrderContext {
  order: Order;
  currency: Currency;
  marketName: string;
  taxName: string;
  customerName: string;
}

function deliverTo({ order, customerName }: OrderContext): string[] {
  const address = order.shippingAddress;
  if (!address) return [customerName];
  const place = [address.city, address.region, address.postalCode].filter(Boolean).join(', ');
  return [
    address.recipient,
    address.line1,
    address.line2,
    place,
    address.countryCode,
    address.phone,
  ]
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The frame every document of the order shares: who, where, when. */
export function orderFrame(
  heading: DocumentHeading,
  context: OrderContext,
): Omit<DocumentFacts, 'lines' | 'totals' | 'notes'> {
  const { order } = context;
  return {
    ...heading,
    shopName: SHOP_NAME,
    marketName: context.marketName,
    orderNumber: order.number,
    placedAt: order.placedAt,
    currencyCode: order.currencyCode,
    currencyDigits: context.currency.digits,
    deliverTo: deliverTo(context),
    paymentMethodName: order.paymentMethodName,
  };
}

export function taxLabel(name: string, included: boolean): string {
  return included ? `${name} included` : name;
}

/** The order's lines and totals as they stand: the confirmation and the invoice. */
export function orderFacts(
  heading: DocumentHeading,
  context: OrderContext,
  notes: string[],
): DocumentFacts {
  const { order } = context;
  const minor = (amount: number) => toMinor(amount, context.currency.digits);
  return {
    ...orderFrame(heading, context),
    lines: order.lines
      .filter((line) => line.quantity > 0)
      .map((line) => ({
        description: `${line.productName} (${line.variantName})`,
        quantity: line.quantity,
        amount: minor(line.lineTotal),
      })),
    totals: [
      { label: 'Subtotal', amount: minor(order.itemSubtotal) },
      ...(order.discount > 0
        ? [
            {
              label: order.couponCode ? `Discount (${order.couponCode})` : 'Discount',
              amount: -minor(order.discount),
            },
          ]
        : []),
      { label: `Delivery (${order.shippingMethodName})`, amount: minor(order.shipping) },
      ...(order.pricesIncludeTax ? [] : [{ label: context.taxName, amount: minor(order.tax) }]),
      { label: 'Total', amount: minor(order.grandTotal) },
      ...(order.pricesIncludeTax
        ? [{ label: taxLabel(context.taxName, true), amount: minor(order.tax), included: true }]
        : []),
    ],
    notes,
  };
}
