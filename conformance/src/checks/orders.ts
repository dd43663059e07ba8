/*
 * Judges how the server places orders: one order per Idempotency-Key, refusal of a reused key or
 * an outdated review, and guest access by token. The checks build a checkout input, have it
 * quoted, and send it with the quote's fingerprint; each refusal check changes one part of that
 * chain, so the 4xx can be traced to it. Orders go through context.sendOrder, which records those
 * accepted so they can be withdrawn after the run.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { type CustomerOrdersQuery, Order, OrderList, OrderResult } from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { SignedIn } from '../customer.ts';
import { withQuery } from '../http.ts';
import { checkoutInput } from '../shop-data.ts';
import { expectOk, expectStatus, fail } from '../verdict.ts';

/**
 * Prepares an order without placing it. The permission test comes first, so a run without
 * --allow-orders skips before a customer is registered or a quote is asked for. The quote is made
 * as the same customer who will send the order.
 */
async function customerOrder(context: CheckContext) {
  context.requireOrders();
  const { signedIn } = await context.customer.get();
  const plan = await context.checkout.get();
  const input = checkoutInput(plan, signedIn.customer);
  return { signedIn, input, fingerprint: await context.quote(input, signedIn) };
}

/**
 * Reads page 1 for the context's market only, so a caller finds an order here only if the server
 * lists it on that page.
 */
async function ordersOf(context: CheckContext, signedIn: SignedIn) {
  const market = await context.market();
  const answer = await signedIn.send(
    withQuery<CustomerOrdersQuery>('/api/customer/orders', { marketId: market.id, page: 1 }),
  );
  return expectOk(answer, OrderList, "the customer's orders", 200);
}

const placed = 'an order placed as reviewed';

export const orderChecks: Check[] = [
  {
    id: 'order-idempotent',
    name: 'an order sent twice with one Idempotency-Key is placed once',
    async run(context) {
      const { signedIn, input, fingerprint } = await customerOrder(context);
      const key = randomUUID();
      const first = await context.sendOrder(input, fingerprint, key, signedIn);
      const { order } = expectOk(first, OrderResult, placed);
      const again = await context.sendOrder(input, fingerprint, key, signedIn);
      const repeat = expectOk(again, OrderResult, 'the same order with the same key');
      if (repeat.order.id !== order.id) {
        fail(
          `the repeat placed a second order, ${repeat.order.number} after ${order.number}`,
          again,
        );
      }
      expectOk(
        await signedIn.send(`/api/customer/orders/${order.id}`),
        Order,
        'the order just placed',
        200,
      );
      // Matching ids alone would not show that the order is listed properly: both a missing entry
      // (0) and a double one (2) fail here.
      const listed = (await ordersOf(context, signedIn)).filter((one) => one.id === order.id);
      if (listed.length !== 1) fail(`the customer's orders list the order ${listed.length} times`);
    },
  },
  {
    id: 'order-key-reuse',
    name: 'the same Idempotency-Key with another order is refused with a 4xx',
    async run(context) {
      const { signedIn, input, fingerprint } = await customerOrder(context);
      const key = randomUUID();
      expectOk(await context.sendOrder(input, fingerprint, key, signedIn), OrderResult, placed);
      // Only the delivery instructions differ. The changed input gets a quote of its own below,
      // since with the first fingerprint the server could refuse it as a stale review and the key
      // would go untested.
      const other = { ...input, deliveryInstructions: 'Another order under the same key.' };
      const reused = await context.sendOrder(
        other,
        await context.quote(other, signedIn),
        key,
        signedIn,
      );
      expectStatus(reused, '4xx', 'another order under the key of the first');
    },
  },
  {
    id: 'stale-review',
    name: 'an order whose review no longer matches its quote is refused with a 4xx',
    async run(context) {
      const { signedIn, input } = await customerOrder(context);
      // customerOrder has already had this input quoted with a 200, and the key is new, which
      // leaves the made-up fingerprint as the reason for a refusal.
      const answer = await context.sendOrder(input, 'stale-review', randomUUID(), signedIn);
      expectStatus(answer, '4xx', 'an order naming a fingerprint no quote gave');
    },
  },
  {
    id: 'guest-order-access',
    name: 'a guest order opens with its access token and not without',
    async run(context) {
      context.requireOrders();
      const market = await context.market();
      const plan = await context.checkout.get();
      const input = checkoutInput(plan, {
        firstName: 'Conformance',
        lastName: 'Guest',
        email: `conformance-guest-${randomUUID()}@example.com`,
      });
      // No owner is passed to the quote or the order, so both go out through the plain client. The
      // order is recorded without an owner too, so cleanup can withdraw it only with a staff
      // token.
      const answer = await context.sendOrder(input, await context.quote(input), randomUUID());
      const { order, guestAccessToken } = expectOk(answer, OrderResult, placed);
      if (!guestAccessToken) fail('the guest order came without a guestAccessToken', answer);
      const guestOrder = `/api/markets/${market.id}/orders/guest`;
      const opened = await context.client.send(guestOrder, { orderAccess: guestAccessToken });
      const seen = expectOk(opened, Order, 'the guest order with its access token', 200);
      if (seen.id !== order.id) fail('the access token opened another order', opened);
      expectStatus(await context.client.send(guestOrder), '4xx', 'the guest order without a token');
      // 24 random bytes give 32 URL-safe characters, so the token can be sent as it is and will
      // not match a real one by chance.
      const wrong = await context.client.send(guestOrder, {
        orderAccess: randomBytes(24).toString('base64url'),
      });
      expectStatus(wrong, '4xx', 'the guest order with a made-up access token');
      // Without a customer of its own the kit still judges the rest.
      const customer = await context.customer.get().catch(() => undefined);
      if (customer) {
        // The customer's token goes in `token`, not `orderAccess`: being signed in must not open a
        // guest's order.
        const asCustomer = await context.client.send(guestOrder, {
          token: customer.signedIn.session.accessToken,
        });
        expectStatus(asCustomer, '4xx', "the guest order with a customer's access token instead");
      }
    },
  },
];
