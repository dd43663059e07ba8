import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { SupportEnquiry, SupportReceipt, SupportTopic } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import type { SupportEnquiryTable } from '../../db/schema/support.ts';
import { queueMail } from '../mail/mail.ts';
import type { MarketInfo } from '../market.ts';
import { receiptMail, supportTeamMail, supportTeamSubject, type ReceivedEnquiry } from './mails.ts';
import { newReference } from './references.ts';

export interface Enquiry {
  name: string;
  email: string;
  topic: SupportTopic;
  orderRef: string | null;
  message: string;
}

/**
 * The enquiry as it is kept: name, e-mail address, message and order number trimmed, an empty order
 * number as none. The request's schema has checked them.
 */
export function trimmedEnquiry(sent: Enquiry): Enquiry {
  return {
    ...sent,
    name: sent.name.trim(),
    email: sent.email.trim(),
    message: sent.message.trim(),
    orderRef: sent.orderRef?.trim() || null,
  };
}

/**
 * Keeps the enquiry under a fresh reference, mails it to the store's support address (when the store
 * has one) and mails the sender a receipt, all in the caller's transaction.
 */
export async function receiveEnquiry(
  trx: Transaction<Database>,
  market: MarketInfo,
  customerId: string | null,
  enquiry: Enquiry,
  now: Date,
): Promise<SupportReceipt> {
  // The reference is drawn before the insert because the row and both mails quote it, together
  // with the same creation time.
  const received: ReceivedEnquiry = {
    ...enquiry,
    reference: await newReference(trx, market.code),
    customerId,
    createdAt: now.toISOString(),
  };
  await trx
    .insertInto('support_enquiries')
    .values({
      id: randomUUID(),
      reference: received.reference,
      market_id: market.id,
      customer_id: customerId,
      name: received.name,
      email: received.email,
      topic: received.topic,
      order_ref: received.orderRef,
      message: received.message,
      created_at: received.createdAt,
    })
    .execute();
  // A store without a contact row gets no team mail; the enquiry is still kept and the sender
  // still gets a receipt.
  const contact = await trx
    .selectFrom('support_contacts')
    .select('email')
    .where('market_id', '=', market.id)
    .executeTakeFirst();
  if (contact) await queueMail(trx, supportTeamMail(market, received, contact.email), now);
  await queueMail(trx, receiptMail(market, received), now);
  return { reference: received.reference, topic: received.topic, createdAt: received.createdAt };
}

export interface EnquiryFilter {
  marketId?: string;
  limit: number;
}

/** The newest enquiries first, of one store or of all. */
export async function listEnquiries(
  db: Kysely<Database>,
  filter: EnquiryFilter,
): Promise<SupportEnquiry[]> {
  let query = db.selectFrom('support_enquiries').selectAll();
  if (filter.marketId !== undefined) query = query.where('market_id', '=', filter.marketId);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('reference')
    .limit(filter.limit)
    .execute();
  return rows.map(toEnquiry);
}

function toEnquiry(row: Selectable<SupportEnquiryTable>): SupportEnquiry {
  return {
    id: row.id,
    reference: row.reference,
    marketId: row.market_id,
    customerId: row.customer_id,
    name: row.name,
    email: row.email,
    topic: row.topic,
    orderRef: row.order_ref,
    message: row.message,
    createdAt: row.created_at,
  };
}

/** Enquiries of an account: those sent while signed in, and those sent from its address as a guest. */
function fromAccount(db: Kysely<Database>, customerId: string, emailKey: string) {
  return db
    .selectFrom('support_enquiries')
    .where((eb) =>
      eb.or([eb('customer_id', '=', customerId), eb(eb.fn('lower', ['email']), '=', emailKey)]),
    );
}

/** The account's enquiries, oldest first. */
export async function accountEnquiries(
  db: Kysely<Database>,
  customerId: string,
  emailKey: string,
): Promise<SupportEnquiry[]> {
  const rows = await fromAccount(db, customerId, emailKey)
    .selectAll()
    .orderBy('created_at')
    .orderBy('reference')
    .execute();
  return rows.map(toEnquiry);
}

/**
 * The account's enquiries go with it, and so do the outbox's copies of the mails that told the
 * store's team about them; the team's own mailbox is the team's to tidy.
 */
export async function eraseAccountEnquiries(
  trx: Transaction<Database>,
  customerId: string,
  emailKey: string,
): Promise<void> {
  const enquiries = await fromAccount(trx, customerId, emailKey)
    .select(['id', 'reference', 'topic'])
    .execute();
  if (enquiries.length === 0) return;
  await trx
    .deleteFrom('mail_outbox')
    .where('subject', 'in', enquiries.map(supportTeamSubject))
    .execute();
  await trx
    .deleteFrom('support_enquiries')
    .where(
      'id',
      'in',
      enquiries.map((enquiry) => enquiry.id),
    )
    .execute();
}
