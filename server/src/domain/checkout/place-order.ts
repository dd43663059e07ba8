/*
 * Turns a reviewed checkout into a stored order. The request is priced afresh and compared with
 * the fingerprint of what the shopper saw; only a match goes on to the order rows, the
 * confirmation document, the emptied bag, the mail and the stock. All steps share the caller's
 * transaction, so a refusal undoes the earlier writes only if the caller lets the error roll that
 * transaction back.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { CheckoutAddress, Order } from '@tessarine/contract';
import { flag } from '../../db/flags.ts';
import type { Database } from '../../db/schema.ts';
import { findCart, touchCart } from '../cart/carts.ts';
import { issueOrderDocument } from '../documents/order-documents.ts';
import { conflict } from '../errors.ts';
import { queueMail } from '../mail/mail.ts';
import { createOrder } from '../orders/new-order.ts';
import { confirmationMail } from '../orders/order-mails.ts';
import { newOrderNumber } from '../orders/order-number.ts';
import { loadOrderView } from '../orders/order-view.ts';
import { takeStock } from '../orders/stock.ts';
import { amountColumns } from './order-pricing.ts';
import { priceCheckout, type CheckoutRequest } from './quote.ts';

/**
 * The fingerprint is that of the quote the shopper last reviewed; it is compared for equality with
 * a newly computed one.
 */
export interface Placement extends CheckoutRequest {
  reviewedFingerprint: string;
}

/**
 * Lists the fields one by one, so nothing else in the input reaches the stored JSON. Only the
 * country code also changes case: " de " becomes "DE".
 */
const trimmed = (address: CheckoutAddress): CheckoutAddress => ({
  recipient: address.recipient.trim(),
  phone: address.phone.trim(),
  line1: address.line1.trim(),
  line2: address.line2.trim(),
  city: address.city.trim(),
  region: address.region.trim(),
  postalCode: address.postalCode.trim(),
  countryCode: address.countryCode.trim().toUpperCase(),
});

/**
 * Places the order exactly as the shopper last reviewed it, in the caller's transaction: the stock
 * is taken, the bag's ordered lines and its promo code go (saved lines stay; a buy-now leaves the
 * bag alone) and the confirmation mail is queued. Any refusal writes nothing.
 */
export async function placeOrder(trx: Transaction<Database>, placement: Placement): Promise<Order> {
  const { market, owner, input, now } = placement;
  // Raising the bag's revision first locks it, so two orders from one bag take turns.
  const cart = input.buyNow ? null : await findCart(trx, market.id, owner);
  if (cart) await touchCart(trx, cart, now);

  // Pricing comes after the bag is locked, so that an order which had to wait is priced on what
  // the earlier one left.
  const priced = await priceCheckout(trx, placement);
  if (priced.quote.reviewFingerprint !== placement.reviewedFingerprint) {
    throw conflict(
      'Your order changed since you reviewed it. Please review your order again.',
      'review_changed',
    );
  }
  // Chosen here because the document and the read-back below find the order by this id.
  const id = randomUUID();
  const { contact } = input;
  // Names, prices and the tax rate are copied in as values, so the order does not depend on later
  // catalogue or settings changes. A missing billing address stays a database null instead of
  // becoming the JSON text "null".
  await createOrder(
    trx,
    {
      id,
      number: await newOrderNumber(trx, market.code),
      market_id: market.id,
      customer_id: owner.customerId,
      currency_code: market.currencyCode,
      currency_digits: market.currencyDigits,
      payment_method_kind: priced.payment.kind,
      payment_method_name: priced.payment.name,
      shipping_method_id: priced.method.id,
      shipping_method_name: priced.method.name,
      ...amountColumns(priced.amounts),
      prices_include_tax: flag(priced.pricesIncludeTax),
      tax_rate: priced.taxRate,
      coupon_code: priced.couponCode,
      contact_first_name: contact.firstName.trim(),
      contact_last_name: contact.lastName.trim(),
      contact_email: contact.email.trim(),
      contact_phone: contact.phone.trim(),
      shipping_address: JSON.stringify(trimmed(input.shipping)),
      billing_address: input.billing === null ? null : JSON.stringify(trimmed(input.billing)),
      delivery_instructions: input.deliveryInstructions,
      placed_at: now.toISOString(),
    },
    priced.lines.map((line) => ({
      variant_id: line.variantId,
      sku: line.sku,
      product_name: line.productName,
      variant_name: line.variantName,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      line_total: line.lineTotal,
    })),
    now,
  );
  await issueOrderDocument(trx, id, 'confirmation', now);

  // Skipped for a buy-now and when no bag was found.
  if (cart) {
    await trx
      .deleteFrom('cart_lines')
      .where('cart_id', '=', cart.id)
      .where('saved', '=', flag(false))
      .execute();
    await trx.updateTable('carts').set({ coupon_code: null }).where('id', '=', cart.id).execute();
  }

  // Read back after the inserts, so the mail and the returned order show what was stored. A
  // missing row here is an internal error, not a refusal to the shopper.
  const order = await loadOrderView(trx, id);
  if (!order) throw new Error(`Order ${id} vanished within its own transaction`);
  await queueMail(trx, confirmationMail(order, contact.email.trim()), now);

  // Last, so that the offers' rows stay locked for as short a time as possible.
  const short = await takeStock(trx, market.id, priced.lines);
  // Throwing this late also takes back the order, the document, the bag's changes and the queued
  // mail, which is why the mail can be queued before the stock is certain.
  if (short) {
    const line = priced.lines.find((candidate) => candidate.variantId === short.shortOf);
    throw conflict(
      `Sorry, ${line?.productName} (${line?.variantName}) is no longer in stock in the quantity you chose. Please review your order again.`,
      'insufficient_stock',
    );
  }
  return order;
}
