import { secureStore } from '../platform/secure-store';
import { api } from './api';
import { path } from './paths';

export interface GuestOrderRef {
  id: string;
  marketId: string;
  number: string;
}

export const GUEST_ORDERS_KEY = 'ts-guest-orders';
/** Where an unreadable list is kept for support, while a fresh one starts in its place. */
export const SET_ASIDE_GUEST_ORDERS_KEY = 'ts-guest-orders-unreadable';
export const GUEST_ORDER_NOT_SAVED =
  'This guest order is not saved on this device. Contact support with your order number.';
const KEPT = 10;

export function orderAccessKey(orderId: string): string {
  return `ts-order-${orderId}`;
}

function isRef(value: unknown): value is GuestOrderRef {
  if (typeof value !== 'object' || value === null) return false;
  const { id, marketId, number } = value as Partial<GuestOrderRef>;
  return [id, marketId, number].every((member) => typeof member === 'string') && id !== '';
}

function readList(text: string): GuestOrderRef[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every(isRef) ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The guest orders kept on this device. A list that cannot be read is set aside and a fresh one
 * begins: neither the orders tab nor the next guest order may stop at it.
 */
export async function guestOrders(): Promise<GuestOrderRef[]> {
  const stored = await secureStore.getItem(GUEST_ORDERS_KEY);
  if (!stored) return [];
  const list = readList(stored);
  if (list) return list;
  await secureStore.setItem(SET_ASIDE_GUEST_ORDERS_KEY, stored);
  await secureStore.deleteItem(GUEST_ORDERS_KEY);
  return [];
}

/** Remembers a guest order and its access token, newest first. */
export async function keepGuestOrder(order: GuestOrderRef, accessToken: string): Promise<void> {
  // The token is written first, so an order in the list has its token even if the second write
  // fails.
  await secureStore.setItem(orderAccessKey(order.id), accessToken);
  // Copies the three fields by name, so other members of a fuller order object are not stored.
  const entry: GuestOrderRef = { id: order.id, marketId: order.marketId, number: order.number };
  const older = (await guestOrders()).filter((kept) => kept.id !== order.id);
  await secureStore.setItem(GUEST_ORDERS_KEY, JSON.stringify([entry, ...older].slice(0, KEPT)));
}

/** Loads an order as the signed-in customer, or as a guest with the token stored on this device. */
export async function loadOrder<T = unknown>(
  orderId: string,
  marketId: string,
  guest = false,
): Promise<T> {
  if (!guest) return api<T>(path`/api/customer/orders/${orderId}`);
  const token = await secureStore.getItem(orderAccessKey(orderId));
  if (!token) throw new Error(GUEST_ORDER_NOT_SAVED);
  return api<T>(path`/api/markets/${marketId}/orders/guest`, {
    auth: false,
    headers: { 'X-Order-Access': token },
  });
}
