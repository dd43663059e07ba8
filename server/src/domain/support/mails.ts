import type { Mail } from '../mail/mail.ts';
import type { MarketInfo } from '../market.ts';
import { oneLine, quoted } from '../mail/mail-text.ts';
import type { Enquiry } from './enquiries.ts';

export interface ReceivedEnquiry extends Enquiry {
  reference: string;
  customerId: string | null;
  createdAt: string;
}

/** The enquiry for the store's support team, with the shopper's texts kept apart from the shop's. */
/** The subject of the team's mail about an enquiry, which names the enquiry alone. */
export function supportTeamSubject(enquiry: Pick<ReceivedEnquiry, 'reference' | 'topic'>): string {
  return `Support enquiry ${enquiry.reference} (${enquiry.topic})`;
}

export function supportTeamMail(market: MarketInfo, enquiry: ReceivedEnquiry, to: string): Mail {
  return {
    to,
    subject: supportTeamSubject(enquiry),
    body: [
      `A new enquiry reached the ${market.name} store.`,
      '',
      `Reference: ${enquiry.reference}`,
      `Topic: ${enquiry.topic}`,
      `Order number: ${enquiry.orderRef === null ? 'none given' : oneLine(enquiry.orderRef)}`,
      `Name: ${oneLine(enquiry.name)}`,
      `Email: ${enquiry.email}`,
      `Sent by: ${enquiry.customerId === null ? 'a guest' : `customer ${enquiry.customerId}`}`,
      `Received: ${enquiry.createdAt}`,
      '',
      'Message:',
      ...quoted(enquiry.message),
      '',
      `Reply to ${enquiry.email} and quote ${enquiry.reference}.`,
    ].join('\n'),
  };
}

/**
 * The receipt for the sender. It repeats none of the sender's own texts, so the form cannot be used
 * to mail words of someone's choosing to any address.
 */
export function receiptMail(market: MarketInfo, enquiry: ReceivedEnquiry): Mail {
  return {
    to: enquiry.email,
    subject: `We received your enquiry ${enquiry.reference}`,
    body: [
      'Hello,',
      '',
      `Thank you for contacting the Tessarine ${market.name} team. We received your enquiry about "${enquiry.topic}" and will answer you by email.`,
      '',
      `Your reference is ${enquiry.reference}. Keep this reference when contacting support.`,
      '',
      'If you did not send this enquiry, you can ignore this email.',
    ].join('\n'),
  };
}
