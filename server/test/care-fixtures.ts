import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { CareOverview, CareRequest, Order, StaffCareRequest } from '@tessarine/contract';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import { accountConfig, signedInCustomer, type SignedInCustomer } from './customer-fixtures.ts';
import type { Answer, TestContext } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

export const STAFF_TOKEN = 'staff-token-for-care-tests-0123456789';
export const careConfig = { ...accountConfig, staffToken: STAFF_TOKEN };

type Refusal = { detail?: string; code?: string };

/** A signed-in customer's order in Pakistan, placed through checkout: lines of 2 and 3 items. */
export async function customerOrder(
  t: TestContext,
  customer?: SignedInCustomer,
): Promise<{ customer: SignedInCustomer; order: Order }> {
  const who = customer ?? (await signedInCustomer(t.app));
  const buyer = shopper(t, { access: who.accessToken });
  const [first, second] = await stockedVariants(t.db);
  await buyer.add(first, 2);
  await buyer.add(second, 3);
  const placed = await buyer.order(checkoutInput(who.email));
  assert.equal(placed.status, 201, placed.body.detail);
  return { customer: who, order: placed.body.order };
}

/** The care requests of one customer, as the app sends them. */
export function careOf(t: TestContext, customer: SignedInCustomer) {
  const base = (orderId: string) => `/api/customer/orders/${orderId}/care`;
  return {
    overview: (orderId: string) =>
      t.request<CareOverview & Refusal>('GET', base(orderId), { token: customer.accessToken }),
    ask: (
      orderId: string,
      kind: 'cancellations' | 'returns',
      body: object,
    ): Promise<Answer<CareRequest & Refusal>> =>
      t.request('POST', `${base(orderId)}/${kind}`, { body, token: customer.accessToken }),
    /** A request built from the current overview, with a fresh key unless given one. */
    async request(
      orderId: string,
      kind: 'cancellations' | 'returns',
      items: [lineIndex: number, quantity: number][],
      reason = 'Changed my mind',
    ) {
      const overview = await this.overview(orderId);
      assert.equal(overview.status, 200, overview.text);
      return this.ask(orderId, kind, {
        orderVersion: overview.body.version,
        operationKey: randomUUID(),
        items: items.map(([index, quantity]) => ({
          orderItemId: overview.body.items[index].id,
          quantity,
        })),
        reason,
      });
    },
  };
}

/** A staff request: a GET without a body, a POST with one. */
export function staff<T = StaffCareRequest>(t: TestContext, url: string, body?: object) {
  return t.request<T & Refusal>(body === undefined ? 'GET' : 'POST', url, {
    body,
    token: STAFF_TOKEN,
  });
}

/** A staff move on an order that must succeed. */
export async function staffMove(t: TestContext, url: string, body: object = {}): Promise<Order> {
  const res = await staff<Order>(t, url, body);
  assert.equal(res.status, 200, res.text);
  return res.body;
}

/** The order accepted, shipped whole and delivered, so its cash counts as paid. */
export async function deliverWhole(t: TestContext, orderId: string): Promise<Order> {
  const base = `/api/staff/orders/${orderId}`;
  await staffMove(t, `${base}/accept`);
  const shipped = await staffMove(t, `${base}/shipments`, { carrierCode: 'TCS' });
  return staffMove(t, `${base}/shipments/${shipped.shipments[0].id}/deliver`);
}
