/*
 * Writes the customer's mails for an order that staff accept, reject or ship, and queues them on
 * the caller's transaction. The functions in `order-moves.ts` call these after the move itself has
 * succeeded, so a refused move never reaches them. Each returns the promise of `queueMail`, which
 * the caller must await before its transaction ends.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { queueMail } from '../mail/mail.ts';
import { greeting } from '../mail/mail-text.ts';

/** Whom the mail goes to and what it is about. */
export interface MailedOrder {
  number: string;
  contactEmail: string;
}

/**
 * `shipOrder` builds this by merging the parcel it cleaned up with the result of `sendParcel`.
 */
export interface ShipmentNotice {
  carrierCode: string;
  /**
   * Null when staff gave none or only white space; the mail then says it is not assigned yet.
   */
  trackingNumber: string | null;
  estimatedDeliveryAt: string | null;
  /** "2 × Phone X (Black, 128 GB)" for each line in the parcel. */
  contents: string[];
  /** Nothing of the order is left to ship. */
  complete: boolean;
}

const SIGN_OFF = 'Thank you for shopping with Tessarine.';

export function queueAcceptedMail(trx: Transaction<Database>, order: MailedOrder, now: Date) {
  return queueMail(
    trx,
    {
      to: order.contactEmail,
      subject: `Your order ${order.number} is confirmed`,
      body: [
        greeting(),
        '',
        `We have checked your order ${order.number} and are preparing it for delivery. We will write again when it is on its way.`,
        '',
        SIGN_OFF,
      ].join('\n'),
    },
    now,
  );
}

/**
 * The reason appears in the mail as passed in, so staff are writing to the customer here.
 */
export function queueRejectedMail(
  trx: Transaction<Database>,
  order: MailedOrder,
  reason: string,
  now: Date,
) {
  return queueMail(
    trx,
    {
      to: order.contactEmail,
      subject: `We could not accept your order ${order.number}`,
      body: [
        greeting(),
        '',
        `We are sorry: we could not accept your order ${order.number}.`,
        `Reason: ${reason}`,
        '',
        'Nothing is due for it and nothing will be delivered. Please reply to this mail or contact support, quoting the order number, if you have any questions.',
        '',
        SIGN_OFF,
      ].join('\n'),
    },
    now,
  );
}

export function queueShippedMail(
  trx: Transaction<Database>,
  order: MailedOrder,
  shipment: ShipmentNotice,
  now: Date,
) {
  const details = [
    `Carrier: ${shipment.carrierCode}`,
    `Tracking number: ${shipment.trackingNumber ?? 'not assigned yet'}`,
  ];
  // Keeps the date part of the ISO text: "2027-01-05T00:00:00.000Z" reads "2027-01-05", which is
  // the day in UTC. Without an estimate the line is left out.
  if (shipment.estimatedDeliveryAt) {
    details.push(`Estimated delivery: ${shipment.estimatedDeliveryAt.slice(0, 10)}`);
  }
  // `complete` decides both the subject and the sentence on the rest of the order, so the two
  // cannot disagree.
  return queueMail(
    trx,
    {
      to: order.contactEmail,
      subject: shipment.complete
        ? `Your order ${order.number} is on its way`
        : `Part of your order ${order.number} is on its way`,
      body: [
        greeting(),
        '',
        `A parcel of your order ${order.number} has left our warehouse.`,
        shipment.complete
          ? 'With it, everything you ordered is on its way.'
          : 'The rest of your order follows in another parcel.',
        '',
        ...details,
        '',
        'In this parcel:',
        ...shipment.contents.map((line) => `- ${line}`),
        '',
        SIGN_OFF,
      ].join('\n'),
    },
    now,
  );
}
