/*
 * Judges the support form's handling of an Idempotency-Key: a repeated enquiry keeps its
 * reference, and a different one under the same key is refused. Both checks post through `send`,
 * which skips where the form cannot be tested and otherwise leaves the verdict to them.
 */
import { randomUUID } from 'node:crypto';
import { SupportReceipt, type SupportEnquiryBody } from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { Answer } from '../http.ts';
import { expectOk, expectStatus, fail, skip } from '../verdict.ts';

/**
 * Every call makes a new email address, so two calls with the same message still give different
 * enquiries. A check that repeats an enquiry must build the body once and send it twice.
 */
function enquiry(message: string): SupportEnquiryBody {
  return {
    name: 'Conformance Kit',
    email: `conformance-${randomUUID()}@example.com`,
    topic: 'other',
    orderRef: null,
    message,
  };
}

/** Sends an enquiry as a guest; a server without the resource, or one that limits this client, is skipped. */
async function send(context: CheckContext, body: SupportEnquiryBody, key: string): Promise<Answer> {
  // Enquiries reach the server for real, so they wait for the same --allow-orders switch as
  // orders.
  context.requireOrders();
  const market = await context.market();
  const answer = await context.client.send(`/api/markets/${market.id}/support`, {
    body,
    idempotencyKey: key,
  });
  if (answer.status === 404) skip('the server has no support resource (404)');
  // Must be caught before the answer is returned: 429 is itself a 4xx, so support-key-reuse would
  // take a rate limit for the refusal it looks for.
  if (answer.status === 429) skip('the server limits enquiries from this client for now (429)');
  return answer;
}

const MESSAGE = 'Sent by the conformance kit to check the server; no answer is needed.';

export const supportChecks: Check[] = [
  {
    id: 'support-idempotent',
    name: 'a support enquiry sent twice with one Idempotency-Key is received once',
    async run(context) {
      const body = enquiry(MESSAGE);
      const key = randomUUID();
      const first = expectOk(await send(context, body, key), SupportReceipt, 'an enquiry');
      const again = await send(context, body, key);
      const repeat = expectOk(again, SupportReceipt, 'the same enquiry with the same key');
      // The receipt's reference tells one enquiry from another, so a new reference means the
      // repeat was stored again.
      if (repeat.reference !== first.reference) {
        fail(
          `the repeat was received as another enquiry, ${repeat.reference} after ${first.reference}`,
          again,
        );
      }
    },
  },
  {
    id: 'support-key-reuse',
    name: 'the same Idempotency-Key with another enquiry is refused with a 4xx',
    async run(context) {
      const key = randomUUID();
      const first = await send(context, enquiry(MESSAGE), key);
      expectOk(first, SupportReceipt, 'an enquiry');
      const other = await send(context, enquiry(`${MESSAGE} (another one)`), key);
      expectStatus(other, '4xx', 'another enquiry under the key of the first');
    },
  },
];
