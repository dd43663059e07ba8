/*
 * Words the mails that tell a customer how a cancellation or return request is going, and hands
 * each to the mail queue with the caller's transaction. The exported functions differ only in
 * their subject and body lines; one private helper puts the greeting and sign-off around them and
 * addresses the mail. No request or order status is looked at here, so the caller has to pick the
 * mail that fits the step it has just taken. Each function returns the queueing call's result for
 * the caller to await.
 */
import type { Transaction } from 'kysely';
import type { CareKind } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { formatMinor } from '../money-text.ts';
import { queueMail } from '../mail/mail.ts';
import { greeting } from '../mail/mail-text.ts';
import { orderCurrency, type OrderRow } from '../orders/order-view.ts';

type Trx = Transaction<Database>;

/** "2 × Phone X (Black, 128 GB)" for each item of the request. */
export type ItemWords = string[];

const SIGN_OFF = 'Thank you for shopping with Tessarine.';
const WHAT: Record<CareKind, string> = { cancellation: 'cancellation', return: 'return' };

/**
 * Each entry of `lines` becomes a line of the body, and an empty string a blank line. The mail
 * goes to the contact address kept on the order.
 */
function send(trx: Trx, order: OrderRow, subject: string, lines: string[], now: Date) {
  return queueMail(
    trx,
    {
      to: order.contact_email,
      subject,
      body: [greeting(), '', ...lines, '', SIGN_OFF].join('\n'),
    },
    now,
  );
}

const listed = (items: ItemWords) => items.map((item) => `- ${item}`);

export function queueCareRequestedMail(
  trx: Trx,
  order: OrderRow,
  kind: CareKind,
  items: ItemWords,
  now: Date,
) {
  // Any kind other than `return` reads as "cancel" here, whereas `WHAT` makes the compiler ask for
  // a word for each kind.
  return send(
    trx,
    order,
    `We received your ${WHAT[kind]} request for order ${order.number}`,
    [
      `We received your request to ${kind === 'return' ? 'return' : 'cancel'} these items of order ${order.number}:`,
      ...listed(items),
      '',
      'Our staff will review it and write to you again.',
    ],
    now,
  );
}

export function queueReturnApprovedMail(
  trx: Trx,
  order: OrderRow,
  instructions: string,
  now: Date,
) {
  // The instructions go in as one entry, so line breaks within them are kept.
  return send(
    trx,
    order,
    `Your return for order ${order.number} is approved`,
    [
      `We have approved your return for order ${order.number}. How to send the items back:`,
      '',
      instructions,
      '',
      'We will refund you once the items are back with us.',
    ],
    now,
  );
}

export function queueCareRejectedMail(
  trx: Trx,
  order: OrderRow,
  kind: CareKind,
  reason: string,
  now: Date,
) {
  return send(
    trx,
    order,
    `About your ${WHAT[kind]} request for order ${order.number}`,
    [
      `We are sorry: we could not accept your ${WHAT[kind]} request for order ${order.number}.`,
      `Reason: ${reason}`,
      '',
      'Please reply to this mail or contact support, quoting the order number, if you have any questions.',
    ],
    now,
  );
}

export function queueCancellationDoneMail(
  trx: Trx,
  order: OrderRow,
  items: ItemWords,
  amountDue: number,
  wholeOrder: boolean,
  now: Date,
) {
  // `amountDue` is in minor units and appears only when part of the order remains; it must already
  // leave out the cancelled items, since the text calls it due "now".
  return send(
    trx,
    order,
    wholeOrder
      ? `Your order ${order.number} is cancelled`
      : `Items of your order ${order.number} are cancelled`,
    [
      `We have cancelled these items of order ${order.number}:`,
      ...listed(items),
      '',
      wholeOrder
        ? 'Nothing of the order is left to deliver, and nothing is due for it.'
        : `The rest of your order follows as planned. Due on delivery now: ${formatMinor(amountDue, orderCurrency(order))}.`,
    ],
    now,
  );
}

export function queueRefundMail(
  trx: Trx,
  order: OrderRow,
  items: ItemWords,
  refund: number,
  now: Date,
) {
  // The text states the items' arrival, the refund and its credit note as facts, so this belongs
  // with the step that records them. `refund` is in minor units.
  return send(
    trx,
    order,
    `Your refund for order ${order.number}`,
    [
      `The items you sent back from order ${order.number} have arrived:`,
      ...listed(items),
      '',
      `We have issued a refund of ${formatMinor(refund, orderCurrency(order))}. Its credit note is among the order's documents in the app.`,
    ],
    now,
  );
}
