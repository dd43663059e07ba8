/*
 * Checks that error answers can be read: it provokes a few failures, then goes through the
 * exchanges recorded by the client and judges those with status 400 or above. Each body passes
 * through faultOf, which parses it, looks for a message with messageOf and compares it with the
 * contract. Because it reads what earlier checks left in the client, it has to run after them.
 */
import { ErrorBody } from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { Exchange } from '../http.ts';
import { CheckFailed, shapeFaults } from '../verdict.ts';

/**
 * Flattens nested arrays to their strings and drops anything else: ['Required', ['Too short', 5]]
 * gives ['Required', 'Too short'].
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  return [];
}

/** The message the app would show: detail, message, the field errors, or the title. */
function messageOf(body: Record<string, unknown>): string {
  const errors =
    body.errors !== null && typeof body.errors === 'object'
      ? Object.values(body.errors).flatMap(texts).join(' ')
      : '';
  // Takes the first candidate that is a string with more than white space. With detail ' ',
  // message 42 and errors { email: ['Required'] }, the result is 'Required', even if there is a
  // title.
  return (
    [body.detail, body.message, errors, body.title].find(
      (text): text is string => typeof text === 'string' && text.trim() !== '',
    ) ?? ''
  );
}

/** What is wrong with an error answer, or undefined when the app can read it. */
function faultOf(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // An empty body ends here too, since JSON.parse throws on an empty string.
    return 'its body is not JSON';
  }
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand before
  // messageOf reads properties.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return 'its body is not a JSON object';
  }
  if (messageOf(body as Record<string, unknown>) === '') return 'its body has no message to show';
  const faults = shapeFaults(ErrorBody, body);
  return faults.length > 0
    ? `its body does not match the contract's ErrorBody: ${faults.join('; ')}`
    : undefined;
}

export const errorChecks: Check[] = [
  {
    id: 'error-bodies',
    name: 'error answers carry a JSON body with a message',
    async run(context) {
      const { client } = context;
      // Without a market only the product request is dropped; the other failures are still judged.
      const market = await context.market().catch(() => undefined);
      // A few failures of its own, beside every failure the other checks met on the way.
      await client.send('/api/customer/profile');
      await client.send('/api/customer/sign-in', { body: { email: 42, password: [] } });
      if (market) {
        await client.send(`/api/markets/${market.id}/products/conformance-no-such-product`);
      }
      // Exchanges that got no answer are left out, and the type guard lets the loop read answer
      // without further tests.
      const failures = client.exchanges.filter(
        (exchange): exchange is Exchange & { answer: NonNullable<Exchange['answer']> } =>
          exchange.answer !== undefined && exchange.answer.status >= 400,
      );
      for (const exchange of failures) {
        const fault = faultOf(exchange.answer.text);
        if (fault) {
          // Stops at the first unreadable answer and attaches its whole exchange, as the request
          // may come from another check.
          throw new CheckFailed(
            `the ${exchange.answer.status} answer to ${exchange.request.method} ${exchange.request.path} cannot be read by the app: ${fault}`,
            exchange,
          );
        }
      }
    },
  },
];
