/*
 * Sends a market's bag requests and keeps the guest cart token they need, one stored per market.
 * `cartCall` queues a request; in its turn `bagRequest` merges a leftover guest bag if someone is
 * signed in, `shop` adds the stored token, and `keepToken` stores the one in the reply for the
 * next request. `transferCart` involves two markets and calls `shop` directly, outside the queue.
 */
import { secureStore } from '../platform/secure-store';
import { api, type RequestOptions } from './api';
import { createSerialQueue } from './serial-queue';
import { currentSession } from './session';

import type { Cart, TransferPreview, TransferResult } from '@tessarine/contract';
import { path } from './paths';

export type { Cart, CartLine, Coupon, TransferPreview, TransferResult } from '@tessarine/contract';

export function cartKey(marketId: string): string {
  return `ts-cart-${marketId}`;
}

/** A request for a market's resource, carrying the market's guest cart token. */
export async function shop<T = unknown>(
  marketId: string,
  resource: string,
  options: RequestOptions = {},
): Promise<T> {
  const token = await secureStore.getItem(cartKey(marketId));
  // The caller's headers are spread last, so an X-Cart-Token given there replaces the stored one.
  const headers = token ? { 'X-Cart-Token': token, ...options.headers } : options.headers;
  return api<T>(`${path`/api/markets/${marketId}`}/${resource}`, { ...options, headers });
}

async function keepToken(marketId: string, reply: unknown) {
  const token =
    typeof reply === 'object' && reply !== null && 'cartToken' in reply ? reply.cartToken : null;
  if (typeof token === 'string' && token) await secureStore.setItem(cartKey(marketId), token);
}

const queue = createSerialQueue();

async function bagRequest<T>(marketId: string, suffix: string, options: RequestOptions) {
  const key = cartKey(marketId);
  const guestToken = await secureStore.getItem(key);
  if (currentSession() && guestToken) {
    // A failed merge ends this call with the token still stored, so the next bag request tries the
    // merge again. After a success the token is deleted before the request below, which would
    // otherwise still carry it.
    await shop(marketId, 'cart/merge', { method: 'POST' });
    await secureStore.deleteItem(key);
  }
  const reply = await shop<T>(marketId, `cart${suffix}`, options);
  await keepToken(marketId, reply);
  return reply;
}

/**
 * A request to the market's bag. Bag requests of one market run one after another, in the order
 * asked; once someone is signed in, the first one merges the stored guest bag into theirs.
 */
export function cartCall<T = Cart>(
  marketId: string,
  suffix = '',
  options: RequestOptions = {},
): Promise<T> {
  return queue.run(marketId, () => bagRequest<T>(marketId, suffix, options));
}

export function transferCart(
  sourceMarketId: string,
  targetMarketId: string,
  sourceRevision: unknown,
  targetRevision: unknown,
  commit?: false,
): Promise<TransferPreview>;
export function transferCart(
  sourceMarketId: string,
  targetMarketId: string,
  sourceRevision: unknown,
  targetRevision: unknown,
  commit: true,
): Promise<TransferResult>;
export async function transferCart(
  sourceMarketId: string,
  targetMarketId: string,
  sourceRevision: unknown,
  targetRevision: unknown,
  commit = false,
): Promise<TransferPreview | TransferResult> {
  // The source market's token travels in the header `shop` adds; the target's goes in the body, as
  // null when there is none.
  const targetCartToken = (await secureStore.getItem(cartKey(targetMarketId))) || null;
  const reply = await shop<TransferPreview | TransferResult>(
    sourceMarketId,
    commit ? 'cart/transfer' : 'cart/transfer-preview',
    { method: 'POST', body: { targetMarketId, targetCartToken, sourceRevision, targetRevision } },
  );
  // A preview stores nothing; a committed transfer's token is kept under the target market, not
  // the one the request went to.
  if (commit) await keepToken(targetMarketId, reply.cart);
  return reply;
}

/** Empties the cart queue; for tests only. */
export function resetCartQueue() {
  queue.clear();
}
