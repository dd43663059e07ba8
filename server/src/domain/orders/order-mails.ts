/*
 * Builds the text of mails about a single order: the confirmation with its lines, totals and
 * delivery address, and the mail carrying a link to the order. Both builders turn an order view
 * and a recipient into a Mail value without reading the database or sending anything, so delivery
 * is up to the caller.
 */
import type { Order } from '@tessarine/contract';
import { formatMoney } from '../money-text.ts';
import type { Mail } from '../mail/mail.ts';
import { greeting, oneLine } from '../mail/mail-text.ts';

/**
 * Expects amounts as the Order view carries them, already converted from minor units by
 * orderViews; a figure taken straight from an order row would be off by the currency's digits.
 */
const money = (order: Order, amount: number) => formatMoney(amount, order.currencyCode);

/**
 * The confirmation sent to the order's contact once it is placed. The address was typed by whoever
 * placed the order, so its lines are quoted as typed.
 */
export function confirmationMail(order: Order, to: string): Mail {
  // Without an address the whole block drops out, its leading blank line included. Blank parts,
  // such as an unused second line, are filtered out before quoting, so no bare "> " appears.
  const address = order.shippingAddress;
  return {
    to,
    subject: `We received your order ${order.number}`,
    body: [
      greeting(),
      '',
      `Thank you for your order ${order.number}. Our staff will confirm availability and prepare your delivery.`,
      '',
      ...order.lines.map(
        (line) =>
          `${line.quantity} × ${line.productName} (${line.variantName})  ${money(order, line.lineTotal)}`,
      ),
      '',
      `Items: ${money(order, order.itemSubtotal)}`,
      ...(order.discount > 0 ? [`Discount: -${money(order, order.discount)}`] : []),
      `Delivery (${order.shippingMethodName}): ${money(order, order.shipping)}`,
      `Tax${order.pricesIncludeTax ? ' included' : ''}: ${money(order, order.tax)}`,
      `Total: ${money(order, order.grandTotal)}`,
      '',
      `${order.paymentMethodName}: please have ${money(order, order.amountDue)} ready when your order arrives.`,
      ...(address
        ? [
            '',
            'Delivering to, as entered at checkout:',
            ...[address.recipient, address.line1, address.line2, address.city]
              .filter((line) => line.trim() !== '')
              .map((line) => `> ${oneLine(line)}`),
          ]
        : []),
      '',
      'Quote your order number if you contact us.',
    ].join('\n'),
  };
}

/** A link that opens the order in the app without signing in. */
export function accessLinkMail(order: Order, to: string, link: string, hours: number): Mail {
  // The hours are merely printed here, so the caller has to pass the lifetime it really gave the
  // link.
  return {
    to,
    subject: `Your link to order ${order.number}`,
    body: [
      greeting(),
      '',
      `Open this link to see your order ${order.number}:`,
      link,
      '',
      `The link works for ${hours} hours. If you did not ask for it, you can ignore this email.`,
    ].join('\n'),
  };
}
