import { ApiError, api } from '../../core/api';
import { guestOrders, keepGuestOrder, type GuestOrderRef } from '../../core/guest-orders';
import type { Order, OrderResult } from '@tessarine/contract';
import { path } from '../../core/paths';

/** A page this long may have more after it; the server decides the page size. */
export const FULL_PAGE = 50;

export function loadCustomerOrders(marketId: string, page: number): Promise<Order[]> {
  return api<Order[]>(path`/api/customer/orders?marketId=${marketId}&page=${page}`);
}

export async function askForAccessLink(
  marketId: string,
  orderNumber: string,
  email: string,
): Promise<string> {
  const reply = await api<{ message?: string } | null>(
    path`/api/markets/${marketId}/orders/access`,
    {
      method: 'POST',
      auth: false,
      body: { orderNumber, email },
    },
  );
  return reply?.message ?? '';
}

/**
 * Keeps the order that a mailed access token opens on this device, as if it had been placed here.
 * The link's token runs out, so the device asks for a lasting one of its own; a server that gives
 * none has the order read once with the link's token, which is kept instead.
 */
export async function keepMailedAccess(marketId: string, token: string): Promise<void> {
  const access = { auth: false, headers: { 'X-Order-Access': token } };
  try {
    const kept = await api<Partial<OrderResult> | null>(
      path`/api/markets/${marketId}/orders/guest/keep`,
      { ...access, method: 'POST' },
    );
    if (kept?.order && kept.guestAccessToken) {
      return await keepGuestOrder(kept.order, kept.guestAccessToken);
    }
  } catch (failure) {
    if (!(failure instanceof ApiError) || ![404, 405].includes(failure.status)) throw failure;
  }
  const order = await api<Order>(path`/api/markets/${marketId}/orders/guest`, access);
  await keepGuestOrder(order, token);
}

export interface OrderLists {
  /** The signed-in customer's orders on the page; empty for a guest. */
  orders: Order[];
  /** The guest orders this device keeps for the market. */
  guests: GuestOrderRef[];
}

export async function loadOrderLists(
  marketId: string,
  page: number,
  signedIn: boolean,
): Promise<OrderLists> {
  const orders = signedIn ? await loadCustomerOrders(marketId, page) : [];
  const guests = (await guestOrders()).filter((kept) => kept.marketId === marketId);
  return { orders, guests };
}
