import { randomUUID } from 'node:crypto';
import { expect } from '@playwright/test';

export interface PlacedOrder {
  order: {
    id: string;
    marketId: string;
    number: string;
    grandTotal: number;
    currencyCode: string;
    lines: { id: string }[];
  };
  guestAccessToken?: string;
}

export interface OrderContact {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** A Karachi address that the PK store delivers to. */
export const karachi = {
  recipient: 'Hina Baig',
  phone: '+92 300 1112233',
  line1: '4 Garden Road',
  line2: '',
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75500',
  countryCode: 'PK',
};

async function post<T>(url: string, body: unknown, headers: Record<string, string>): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  expect(res.ok, `POST ${url} answered ${res.status}: ${await res.clone().text()}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * Places a cash-on-delivery order of one variant (one unit unless `quantity` says) through the
 * checkout requests, as a customer when an access token is given, else as a guest, whose answer
 * carries the order's access token.
 */
export async function placeOrder(
  apiURL: string,
  marketId: string,
  variantId: string,
  contact: OrderContact,
  accessToken?: string,
  quantity = 1,
): Promise<PlacedOrder> {
  const checkout = `${apiURL}/api/markets/${marketId}/checkout`;
  const auth: Record<string, string> = accessToken
    ? { authorization: `Bearer ${accessToken}` }
    : {};
  const buyNow = { variantId, quantity };
  const [option] = await post<{ shippingMethodId: string }[]>(
    `${checkout}/delivery-options`,
    { shipping: karachi, buyNow },
    auth,
  );
  const input = {
    contact,
    shipping: karachi,
    billing: null,
    shippingMethodId: option.shippingMethodId,
    deliveryInstructions: '',
    buyNow,
  };
  const { reviewFingerprint } = await post<{ reviewFingerprint: string }>(
    `${checkout}/quote`,
    input,
    auth,
  );
  return post<PlacedOrder>(
    `${checkout}/orders`,
    { ...input, reviewedFingerprint: reviewFingerprint, acceptTerms: true },
    { ...auth, 'idempotency-key': randomUUID() },
  );
}
