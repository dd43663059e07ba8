import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { KARACHI } from './checkout-fixtures.ts';

/** The variant the orders buy unless told others; its stock is set plentiful before the load. */
export const LOAD_VARIANT = 'pylonic-20w-usb-c-charger-white';
const MARKET = 'pk';

export interface OrderAttempt {
  key: string;
  email: string;
  quantity: number;
  /** The order's id once an answer arrived; undefined when none did. */
  orderId?: string;
  /** Sends of the same key and body, the first included. */
  sends: number;
}

export interface LoadRecord {
  orders: OrderAttempt[];
  /** Milliseconds of every answered request. */
  latencies: number[];
  /** Requests that got no answer from an instance: the connection failed, or the balancer said 5xx. */
  unanswered: number;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A guest with a phone number of its own who browses, changes the bag and now and then buys at
 * once, as long as `going()` says, through `origin`. An order that gets no answer is sent again with the same key and body, as the
 * app does, until it is answered or `patienceMs` has passed; every other order is sent twice, as if
 * the first answer was lost, and must come back as the same order.
 */
export async function shopAsGuest(
  origin: string,
  going: () => boolean,
  record: LoadRecord,
  {
    orderEvery = 3,
    patienceMs = 30_000,
    variants = [LOAD_VARIANT],
    clientAddress,
  }: { orderEvery?: number; patienceMs?: number; variants?: string[]; clientAddress?: string } = {},
): Promise<void> {
  const base = `${origin}/api/markets/${MARKET}`;
  let cartToken: string | undefined;
  const phone = `+92 3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const send = async (
    method: string,
    path: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<Answer | undefined> => {
    const started = performance.now();
    try {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(cartToken ? { 'x-cart-token': cartToken } : {}),
          // The address a proxy in front of the balancer saw, when the guest has one of its own.
          ...(clientAddress ? { 'x-forwarded-for': clientAddress } : {}),
          ...headers,
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await res.text();
      if (res.status >= 502) {
        record.unanswered += 1;
        return undefined;
      }
      record.latencies.push(performance.now() - started);
      return {
        status: res.status,
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      };
    } catch {
      record.unanswered += 1;
      return undefined;
    }
  };

  let resendAnswered = false;
  const placeOrder = async () => {
    resendAnswered = !resendAnswered;
    const attempt: OrderAttempt = {
      key: randomUUID(),
      email: `load-${randomUUID()}@example.test`,
      quantity: 1 + Math.floor(Math.random() * 2),
      sends: 0,
    };
    const variantId = variants[Math.floor(Math.random() * variants.length)];
    record.orders.push(attempt);
    const input = {
      contact: { firstName: 'Amina', lastName: 'Khan', email: attempt.email, phone },
      shipping: KARACHI,
      billing: null,
      shippingMethodId: 'pk-standard',
      deliveryInstructions: '',
      buyNow: { variantId, quantity: attempt.quantity },
    };
    const giveUpAt = Date.now() + patienceMs;
    let body: object | undefined;
    while (Date.now() < giveUpAt) {
      if (body === undefined) {
        const quote = await send('POST', '/checkout/quote', input);
        if (quote === undefined) {
          await sleep(100);
          continue;
        }
        if (quote.status !== 200) {
          throw new Error(
            `A quote was refused with ${quote.status}: ${JSON.stringify(quote.body)}`,
          );
        }
        body = { ...input, reviewedFingerprint: quote.body.reviewFingerprint, acceptTerms: true };
      }
      attempt.sends += 1;
      const placed = await send('POST', '/checkout/orders', body, {
        'idempotency-key': attempt.key,
      });
      if (placed?.status === 201) {
        const id = String((placed.body.order as { id: string }).id);
        if (attempt.orderId !== undefined && attempt.orderId !== id) {
          throw new Error(`A repeated order key made another order: ${attempt.orderId}, ${id}`);
        }
        attempt.orderId = id;
        // Every other answer is taken as lost on the way, and the order sent once more.
        if (attempt.sends === 1 && resendAnswered) continue;
        return;
      }
      if (placed && placed.status !== 409) {
        throw new Error(
          `An order was refused with ${placed.status}: ${JSON.stringify(placed.body)}`,
        );
      }
      // No answer, or the first send still running (in_progress): the same again in a moment.
      await sleep(200);
    }
  };

  for (let visit = 1; going(); visit++) {
    // A bag of a few lines, as shoppers keep them: every few visits another guest begins afresh.
    if (visit % 4 === 0) cartToken = undefined;
    const listing = await send(
      'GET',
      `/products?page=${1 + (visit % 3)}&sort=${visit % 2 ? 'popular' : 'newest'}`,
    );
    const products = (listing?.body.items as { id: string }[] | undefined) ?? [];
    const product = products[visit % Math.max(1, products.length)];
    if (product) await send('GET', `/products/${product.id}`);
    const variantId = variants[visit % variants.length];
    const added = await send('POST', '/cart/items', { variantId, quantity: 1 });
    if (typeof added?.body.cartToken === 'string') cartToken = added.body.cartToken;
    await send('GET', '/cart');
    if (visit % orderEvery === 0) await placeOrder();
  }
}
