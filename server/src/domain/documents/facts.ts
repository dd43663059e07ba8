import type { CheckoutAddress, DocumentKind } from '@tessarine/contract';
import { isSet } from '../../db/flags.ts';
import type { Currency } from '../money.ts';
import type { OrderLineRow, OrderRow } from '../orders/order-view.ts';

/** The shop's name, as its documents are headed. */
export const SHOP_NAME = 'Tessarine';

/** A row of a document's table; amounts in minor units. */
export interface DocumentLine {
  description: string;
  quantity: number;
  /** Absent on documents issued before unit prices were shown. */
  unitPrice?: number;
  amount: number;
}

/** Who sells, as a tax invoice must name them. */
export interface DocumentSeller {
  legalName: string;
  address: string[];
  /** The registration with the tax office, as printed: "VAT registration number 4730261958". */
  registration: string;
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
  /** The seller, when the store has set its legal details (and on documents issued since). */
  seller?: DocumentSeller;
  /** The buyer's name and billing address (the delivery address when it is the same), one a line. */
  billTo?: string[];
  /** The invoice a credit note corrects. */
  corrects?: { number: string; issuedAt: string };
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

/** The tax rules the order was taxed by. */
export interface OrderTax {
  name: string;
  /** Hundredths of a percent. */
  rate: number;
  included: boolean;
}

export interface OrderContext {
  order: OrderRow;
  lines: OrderLineRow[];
  currency: Currency;
  marketName: string;
  taxName: string;
  seller: DocumentSeller | null;
}

function addressLines(address: CheckoutAddress): string[] {
  const place = [address.city, address.region, address.postalCode].filter(Boolean).join(', ');
  return [address.line1, address.line2, place, address.countryCode]
    .map((part) => part.trim())
    .filter(Boolean);
}

function deliverTo(order: OrderRow): string[] {
  const address = JSON.parse(order.shipping_address) as CheckoutAddress;
  return [address.recipient, ...addressLines(address), address.phone]
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The buyer as the invoice names them: the billing address's name and lines, else the delivery's. */
function billTo(order: OrderRow): string[] {
  const address = JSON.parse(order.billing_address ?? order.shipping_address) as CheckoutAddress;
  const name = address.recipient.trim() || `${order.contact_first_name} ${order.contact_last_name}`;
  return [name.trim(), ...addressLines(address)];
}

/** The frame every document of the order shares: who sells, who buys, where, when. */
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
    placedAt: order.placed_at,
    currencyCode: context.currency.code,
    currencyDigits: context.currency.digits,
    deliverTo: deliverTo(order),
    ...(context.seller ? { seller: context.seller } : {}),
    billTo: billTo(order),
    paymentMethodName: order.payment_method_name,
  };
}

export const orderTax = (context: Pick<OrderContext, 'order' | 'taxName'>): OrderTax => ({
  name: context.taxName,
  rate: context.order.tax_rate,
  included: isSet(context.order.prices_include_tax),
});

/** "Sales tax 18%", and "VAT 15% included" where the prices hold it. */
export function taxLabel(tax: OrderTax): string {
  const named = tax.rate > 0 ? `${tax.name} ${tax.rate / 100}%` : tax.name;
  return tax.included ? `${named} included` : named;
}

/**
 * The figures under a document's lines, ending with its total; the tax is added before the total
 * where it comes on top, and shown after it where the prices include it.
 */
export function documentTotals(
  above: DocumentTotal[],
  tax: OrderTax,
  taxAmount: number,
  total: DocumentTotal,
): DocumentTotal[] {
  const taxed = { label: taxLabel(tax), amount: taxAmount };
  return tax.included ? [...above, total, { ...taxed, included: true }] : [...above, taxed, total];
}

/** The order's lines and totals as they stand: the confirmation and the invoice. */
export function orderFacts(
  heading: DocumentHeading,
  context: OrderContext,
  notes: string[],
): DocumentFacts {
  const { order } = context;
  return {
    ...orderFrame(heading, context),
    lines: context.lines
      .filter((line) => line.quantity > 0)
      .map((line) => ({
        description: `${line.product_name} (${line.variant_name})`,
        quantity: line.quantity,
        unitPrice: line.unit_price,
        amount: line.line_total,
      })),
    totals: documentTotals(
      [
        { label: 'Subtotal', amount: order.item_subtotal },
        ...(order.discount > 0
          ? [
              {
                label: order.coupon_code ? `Discount (${order.coupon_code})` : 'Discount',
                amount: -order.discount,
              },
            ]
          : []),
        { label: `Delivery (${order.shipping_method_name})`, amount: order.shipping },
      ],
      orderTax(context),
      order.tax,
      { label: 'Total', amount: order.grand_total },
    ),
    notes,
  };
}
