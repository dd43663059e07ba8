import type { Kysely, Transaction } from 'kysely';
import type { Order } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { queueMail } from '../mail/mail.ts';
import { digest, newToken } from '../tokens.ts';
import { accessLinkMail } from './order-mails.ts';
import { loadOrderView } from './order-view.ts';

const LINK_HOURS = 24;

/** A token that opens the order without sign-in for as long as it exists; returned once, kept hashed. */
export async function issueGuestToken(
  db: Kysely<Database>,
  orderId: string,
  now: Date,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('order_access_tokens')
    .values({
      token_hash: digest(token),
      order_id: orderId,
      purpose: 'guest',
      expires_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The order of the market that the token opens; 404 for every token that opens none. */
export async function orderByAccessToken(
  db: Kysely<Database>,
  marketId: string,
  token: string,
  now: Date,
): Promise<Order> {
  const row = await db
    .selectFrom('order_access_tokens')
    .innerJoin('orders', 'orders.id', 'order_access_tokens.order_id')
    .select(['orders.id', 'order_access_tokens.expires_at'])
    .where('order_access_tokens.token_hash', '=', digest(token))
    .where('orders.market_id', '=', marketId)
    .executeTakeFirst();
  const open = row && (row.expires_at === null || row.expires_at > now.toISOString());
  const order = open ? await loadOrderView(db, row.id) : undefined;
  if (!order) throw notFound('We could not find this order. Ask for a new link to open it.');
  return order;
}

export interface AccessLinkRequest {
  marketId: string;
  orderNumber: string;
  email: string;
  /** Origin of the web app that opens the link. */
  publicUrl: string;
  now: Date;
}

/**
 * Mails a link that opens the order when the number and the order's e-mail address match, whether
 * the order was placed by a guest or by a customer who is not signed in on this device. Nothing
 * happens otherwise, and the caller answers the same either way.
 */
export async function requestAccessLink(
  trx: Transaction<Database>,
  request: AccessLinkRequest,
): Promise<void> {
  const row = await trx
    .selectFrom('orders')
    .select(['id', 'contact_email'])
    .where('market_id', '=', request.marketId)
    .where('number', '=', request.orderNumber.trim().toUpperCase())
    .executeTakeFirst();
  if (!row || row.contact_email.toLowerCase() !== request.email.trim().toLowerCase()) return;
  const order = await loadOrderView(trx, row.id);
  if (!order) return;
  const token = newToken();
  await trx
    .insertInto('order_access_tokens')
    .values({
      token_hash: digest(token),
      order_id: row.id,
      purpose: 'link',
      expires_at: new Date(request.now.getTime() + LINK_HOURS * 3600 * 1000).toISOString(),
      created_at: request.now.toISOString(),
    })
    .execute();
  const query = new URLSearchParams({
    id: order.id,
    market: order.marketId,
    guest: '1',
    access: token,
  });
  await queueMail(
    trx,
    accessLinkMail(order, row.contact_email, `${request.publicUrl}/order?${query}`, LINK_HOURS),
    request.now,
  );
}

/**
 * The order a token opens, with a lasting token of its own for the device that holds it: a mailed
 * link's token runs out after a day, but the device keeps the order for good, as one placed there.
 */
export async function keepOrderAccess(
  db: Kysely<Database>,
  marketId: string,
  token: string,
  now: Date,
): Promise<{ order: Order; guestAccessToken: string }> {
  const order = await orderByAccessToken(db, marketId, token, now);
  return { order, guestAccessToken: await issueGuestToken(db, order.id, now) };
}
