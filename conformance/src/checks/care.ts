/*
 * Judges after-sales care on a customer's order: its overview and documents, the single effect of
 * an `operationKey`, and the refusal of an outdated order version. careOrder places one order per
 * CheckContext and hands it to the checks, so what one check cancels may no longer be there for
 * the next. Each check therefore reads the overview again, and the cancelling ones take the
 * version and an item with enough left from that reading.
 */
import { randomUUID } from 'node:crypto';
import {
  CareOverview,
  CareRequest,
  DocumentContent,
  OrderResult,
  type CareItem,
} from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { SignedIn } from '../customer.ts';
import { Prerequisite } from '../prerequisite.ts';
import { checkoutInput } from '../shop-data.ts';
import { expectOk, expectShape, expectStatus, fail, skip } from '../verdict.ts';

/** Enough for one request of each check, one item at a time. */
const QUANTITY = 3;

const carePath = (orderId: string) => `/api/customer/orders/${orderId}/care`;

interface CareOrder {
  orderId: string;
  signedIn: SignedIn;
}

async function overview(order: CareOrder): Promise<CareOverview> {
  const answer = await order.signedIn.send(carePath(order.orderId));
  return expectOk(answer, CareOverview, "the order's care data", 200);
}

/**
 * Takes the first item with at least `wanted` units left: with counts of 1 and 3 and `wanted` 2,
 * the second. If none has enough, the check is skipped, not failed.
 */
function cancellable(care: CareOverview, wanted: number): CareItem {
  const item = care.items.find((one) => one.cancellable >= wanted);
  if (!item) skip(`no item of the test order can still be cancelled ${wanted} time(s)`);
  return item;
}

/**
 * The key is also written into the reason, which is how a check later finds its own request in the
 * care data. The answer goes back unjudged, because one caller expects a refusal.
 */
function askToCancel(order: CareOrder, orderVersion: number, item: CareItem, operationKey: string) {
  return order.signedIn.send(`${carePath(order.orderId)}/cancellations`, {
    body: {
      orderVersion,
      operationKey,
      items: [{ orderItemId: item.id, quantity: 1 }],
      reason: `Conformance kit check ${operationKey}`,
    },
  });
}

/** A customer's order of a few items, placed once for every care check. */
const careOrders = new WeakMap<CheckContext, Prerequisite<CareOrder>>();

/** `owned` by the check that stands for it, which sees why it could not be had. */
function careOrder(context: CheckContext, owned = false): Promise<CareOrder> {
  context.requireOrders();
  let made = careOrders.get(context);
  if (!made) {
    made = new Prerequisite('an order to ask after-sales care for', async () => {
      const { signedIn } = await context.customer.get();
      const input = checkoutInput(await context.checkout.get(), signedIn.customer, QUANTITY);
      const placed = await context.sendOrder(
        input,
        await context.quote(input, signedIn),
        randomUUID(),
        signedIn,
      );
      const { order } = expectOk(placed, OrderResult, 'an order of three items');
      // Asked once here, so a server without the resource skips instead of failing. sendOrder has
      // recorded the order by then, so it is still withdrawn afterwards.
      const care = await signedIn.send(carePath(order.id));
      if (care.status === 404) skip('the server has no after-sales care resource (404)');
      return { orderId: order.id, signedIn };
    });
    // No await lies between the lookup and this line, so overlapping calls with one context share
    // a single prerequisite.
    careOrders.set(context, made);
  }
  return owned ? made.own() : made.get();
}

export const careChecks: Check[] = [
  {
    id: 'care-overview',
    name: "after-sales care answers for the customer's order, with its documents as PDF",
    async run(context) {
      const order = await careOrder(context, true);
      const care = await overview(order);
      for (const document of care.documents) {
        const answer = await order.signedIn.send(
          `${carePath(order.orderId)}/documents/${document.kind}/${document.id}`,
        );
        const file = expectOk(answer, DocumentContent, `document ${document.number}`, 200);
        // Buffer.from drops characters that are not Base64 instead of throwing, so the decoded
        // bytes are what is judged. Content starting `JVBERi0` decodes to `%PDF-` and passes;
        // content under five bytes cannot match.
        if (!Buffer.from(file.content, 'base64').subarray(0, 5).equals(Buffer.from('%PDF-'))) {
          fail(`document ${document.number} is not a PDF file in Base64`, answer);
        }
      }
    },
  },
  {
    id: 'care-operation-key',
    name: 'the same operationKey applies once',
    async run(context) {
      const order = await careOrder(context);
      const care = await overview(order);
      const item = cancellable(care, 1);
      const key = randomUUID();
      const first = await askToCancel(order, care.version, item, key);
      expectStatus(first, '2xx', 'a cancellation request');
      const request = expectShape(first, CareRequest);
      // Sends the old version again on purpose: the first request may have moved the order on, and
      // a repeat must be known by its key before its version is judged.
      const again = await askToCancel(order, care.version, item, key);
      expectStatus(again, '2xx', 'the same cancellation request with the same operationKey');
      if (expectShape(again, CareRequest).id !== request.id) {
        fail('the repeat made a second cancellation request', again);
      }
      const made = (await overview(order)).cancellations.filter((one) => one.reason.includes(key));
      if (made.length !== 1)
        fail(`the care data lists ${made.length} requests for one operationKey`);
    },
  },
  {
    id: 'care-stale-version',
    name: 'a care request naming a stale order version is refused',
    async run(context) {
      const order = await careOrder(context);
      const care = await overview(order);
      // Two units, one for each request below. With only one, the second could be refused for lack
      // of units and prove nothing about the version.
      const item = cancellable(care, 2);
      expectStatus(
        await askToCancel(order, care.version, item, randomUUID()),
        '2xx',
        'a cancellation request at the current version',
      );
      // A new key keeps this from counting as a repeat of the first request, which would have to
      // be accepted.
      const stale = await askToCancel(order, care.version, item, randomUUID());
      expectStatus(stale, '4xx', 'a cancellation request at the version from before the first');
    },
  },
];
