import type { Kysely } from 'kysely';
import type {
  BuyNow,
  CheckoutAddress,
  CheckoutInput,
  DeliveryOption,
  PaymentMethod,
  Quote,
} from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { addressRules } from '../account/addresses.ts';
import type { PricedCart, PricedCartLine } from '../cart/cart-view.ts';
import { priceBuyNow, priceOwnerCart, type CartOwner } from '../cart/carts.ts';
import { conflict, invalid, invalidField } from '../errors.ts';
import type { MarketInfo } from '../market.ts';
import { toMain } from '../money.ts';
import { digest } from '../tokens.ts';
import {
  cashOnDelivery,
  chargeFor,
  serves,
  shippingMethods,
  taxRules,
  type ShippingMethod,
} from './methods.ts';
import { orderAmounts, type Amounts } from './order-pricing.ts';

export interface CheckoutRequest {
  market: MarketInfo;
  owner: CartOwner;
  input: CheckoutInput;
  /**
   * Passed in rather than read from the clock, so pricing and the writes of one placement share
   * the same moment.
   */
  now: Date;
}

/** A line as it will be ordered; amounts in minor units, as in everything below. */
export interface PricedLine {
  variantId: string;
  sku: string;
  productName: string;
  variantName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** Everything an order is made of, and the quote the shopper is shown for it. */
export interface PricedCheckout {
  quote: Quote;
  lines: PricedLine[];
  amounts: Amounts;
  couponCode: string | null;
  payment: PaymentMethod;
  method: ShippingMethod;
  pricesIncludeTax: boolean;
  /** Hundredths of a percent. */
  taxRate: number;
}

/** The bag's lines, or the single buy-now item, priced from the database as the bag shows them. */
function merchandise(
  db: Kysely<Database>,
  market: MarketInfo,
  owner: CartOwner,
  buyNow: BuyNow | undefined,
  now: Date,
): Promise<PricedCart> {
  return buyNow
    ? priceBuyNow(db, market, buyNow.variantId, buyNow.quantity, now)
    : priceOwnerCart(db, market, owner, now);
}

/** The merchandise total after the promo code, which free delivery is measured against. */
function merchandiseTotal(cart: PricedCart): number {
  return cart.totals.total;
}

/**
 * The country code is normalised before comparing, so " de" matches a market whose code is "DE".
 */
const inMarket = (market: MarketInfo, address: CheckoutAddress) =>
  address.countryCode.trim().toUpperCase() === market.code;

/** The store's delivery options for the address, charged for the bag (or buy-now item) as it is. */
export async function deliveryOptions(
  db: Kysely<Database>,
  market: MarketInfo,
  owner: CartOwner,
  shipping: CheckoutAddress,
  buyNow: BuyNow | undefined,
  now: Date,
): Promise<DeliveryOption[]> {
  const cart = await merchandise(db, market, owner, buyNow, now);
  if (!inMarket(market, shipping)) return [];
  const total = merchandiseTotal(cart);
  const main = (minor: number) => toMain(minor, market.currencyDigits);
  return (await shippingMethods(db, market.id))
    .filter((method) => serves(method, shipping))
    .map((method) => ({
      shippingMethodId: method.id,
      name: method.name,
      charge: main(chargeFor(method, total)),
      freeFrom: method.freeFrom === null ? null : main(method.freeFrom),
      minimumDeliveryDays: method.minimumDays,
      maximumDeliveryDays: method.maximumDays,
    }));
}

async function checkAddress(db: Kysely<Database>, address: CheckoutAddress): Promise<void> {
  // The account's address rules are reused for checkout. The label and the two default flags have
  // no counterpart in a checkout address and are filled with neutral values. The result is not
  // used, so a refusal has to arrive as an exception.
  await addressRules(db, {
    label: '',
    fullName: address.recipient,
    phone: address.phone,
    line1: address.line1,
    line2: address.line2,
    city: address.city,
    region: address.region,
    postalCode: address.postalCode,
    countryCode: address.countryCode.trim().toUpperCase(),
    isDefaultShipping: false,
    isDefaultBilling: false,
  });
}

const lineName = (line: PricedCartLine) => `${line.productName} (${line.variantName})`;

/** Why a bag line cannot be ordered as it stands, in words for the shopper. */
function lineProblem(line: PricedCartLine, market: MarketInfo): string | null {
  switch (line.status) {
    case 'ok':
      return null;
    case 'out_of_stock':
      return `${lineName(line)} is out of stock. Remove it from your bag to check out.`;
    case 'insufficient_stock':
      return `Only ${line.availableQuantity} of ${lineName(line)} left in stock. Lower the quantity in your bag to check out.`;
    case 'not_sold_here':
      return `${lineName(line)} is not sold in the ${market.name} store. Remove it from your bag to check out.`;
    case 'price_changed':
      return `The price of ${lineName(line)} has changed. Review your bag before checking out.`;
  }
}

const addressParts = (address: CheckoutAddress | null) =>
  address === null
    ? null
    : [
        address.recipient,
        address.phone,
        address.line1,
        address.line2,
        address.city,
        address.region,
        address.postalCode,
        address.countryCode,
      ];

/** A digest of everything the shopper agrees to by placing the order, in a fixed order. */
function fingerprint(parts: unknown[]): string {
  // JSON keeps the borders between values, so "ab", "c" and "a", "bc" give different digests, as
  // joined text would not.
  return digest(JSON.stringify(parts));
}

/**
 * Prices the checkout as it would be ordered now, or refuses it with the reason (the request's
 * schema has checked the contact): an address incomplete or outside the store's rules, an empty bag, a line that cannot be bought as it stands,
 * no cash on delivery, a delivery option that is unknown or does not serve the address.
 */
export async function priceCheckout(
  db: Kysely<Database>,
  { market, owner, input, now }: CheckoutRequest,
): Promise<PricedCheckout> {
  if (!inMarket(market, input.shipping)) {
    throw invalidField(
      'shipping.countryCode',
      `This store delivers only within ${market.name}.`,
      'address_outside_market',
    );
  }
  await checkAddress(db, input.shipping);
  if (input.billing !== null) await checkAddress(db, input.billing);

  const cart = await merchandise(db, market, owner, input.buyNow, now);
  if (cart.lines.length === 0) {
    throw invalid('Your bag is empty. Add a product before checking out.', 'empty_bag');
  }
  for (const line of cart.lines) {
    const problem = lineProblem(line, market);
    if (problem) throw conflict(problem, 'cart_needs_review');
  }
  const payment = await cashOnDelivery(db, market.id);
  if (!payment) {
    throw conflict(
      'Cash on delivery is not currently enabled for this store. Please contact support.',
      'checkout_unavailable',
    );
  }
  const method = (await shippingMethods(db, market.id)).find(
    (candidate) => candidate.id === input.shippingMethodId,
  );
  if (!method) {
    throw invalidField(
      'shippingMethodId',
      'Choose one of the delivery options for this address.',
      'unknown_shipping_method',
    );
  }
  if (!serves(method, input.shipping)) {
    throw invalidField(
      'shippingMethodId',
      `${method.name} does not deliver to ${input.shipping.city.trim()}. Choose another delivery option.`,
      'shipping_method_unavailable',
    );
  }

  const lines: PricedLine[] = cart.lines.map((line) => ({
    variantId: line.variantId,
    sku: line.sku,
    productName: line.productName,
    variantName: line.variantName,
    quantity: line.quantity,
    unitPrice: line.unitPrice ?? 0,
    lineTotal: line.lineTotal ?? 0,
  }));
  const rules = await taxRules(db, market.id);
  const amounts = orderAmounts(
    lines.map((line) => line.lineTotal),
    cart.totals.discountTotal,
    chargeFor(method, merchandiseTotal(cart)),
    rules,
  );
  const couponCode = cart.totals.couponApplied ? cart.couponCode : null;

  const reviewFingerprint = fingerprint([
    market.id,
    market.currencyCode,
    lines.map((line) => [line.variantId, line.quantity, line.unitPrice, line.lineTotal]),
    couponCode,
    [amounts.itemSubtotal, amounts.discount, amounts.shipping, amounts.tax, amounts.grandTotal],
    payment.id,
    method.id,
    [input.contact.firstName, input.contact.lastName, input.contact.email, input.contact.phone],
    addressParts(input.shipping),
    addressParts(input.billing),
    input.deliveryInstructions,
  ]);

  const main = (minor: number) => toMain(minor, market.currencyDigits);
  return {
    quote: {
      lines: lines.map((line) => ({
        ...line,
        unitPrice: main(line.unitPrice),
        lineTotal: main(line.lineTotal),
      })),
      currencyCode: market.currencyCode,
      itemSubtotal: main(amounts.itemSubtotal),
      discount: main(amounts.discount),
      couponCode,
      shipping: main(amounts.shipping),
      tax: main(amounts.tax),
      taxName: rules.name,
      grandTotal: main(amounts.grandTotal),
      pricesIncludeTax: rules.pricesIncludeTax,
      dutyDisclosure: rules.dutyDisclosure,
      paymentMethodName: payment.name,
      shippingMethodId: method.id,
      shippingMethodName: method.name,
      minimumDeliveryDays: method.minimumDays,
      maximumDeliveryDays: method.maximumDays,
      reviewFingerprint,
    },
    lines,
    amounts,
    couponCode,
    payment,
    method,
    pricesIncludeTax: rules.pricesIncludeTax,
    taxRate: rules.rate,
  };
}
