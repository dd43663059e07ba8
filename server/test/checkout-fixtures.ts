import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { CheckoutAddress, CheckoutInput, OrderResult, Quote } from '@tessarine/contract';
import type { Cart } from '../src/domain/cart/cart-view.ts';
import type { Db } from '../src/db/connect.ts';
import { toMinor } from '../src/domain/money.ts';
import type { Answer, TestContext } from './helper.ts';

export const KARACHI: CheckoutAddress = {
  recipient: 'Amina Khan',
  phone: '+92 300 1234567',
  line1: '12 Clifton Road',
  line2: '',
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75600',
  countryCode: 'PK',
};

/** A South African address for the ZA store: Karachi's street and recipient in Cape Town. */
export const CAPE_TOWN: CheckoutAddress = {
  ...KARACHI,
  city: 'Cape Town',
  region: 'Western Cape',
  postalCode: '8001',
  countryCode: 'ZA',
};

export function checkoutInput(email: string, changes: Partial<CheckoutInput> = {}): CheckoutInput {
  return {
    contact: { firstName: 'Amina', lastName: 'Khan', email, phone: '+92 300 1234567' },
    shipping: KARACHI,
    billing: null,
    shippingMethodId: 'pk-standard',
    deliveryInstructions: 'Ring twice.',
    ...changes,
  };
}

/** A variant's offer in a market, set outright: single-item price (main unit), stock and tiers. */
export async function setOffer(
  db: Db,
  variantId: string,
  offer: { price: number; stock: number; tiers?: [minQuantity: number, price: number][] },
  marketId = 'pk',
): Promise<void> {
  const { currency_digits: digits } = await db
    .selectFrom('markets')
    .select('currency_digits')
    .where('id', '=', marketId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('variant_offers')
    .set({ unit_price: toMinor(offer.price, digits), stock: offer.stock })
    .where('market_id', '=', marketId)
    .where('variant_id', '=', variantId)
    .execute();
  await db
    .deleteFrom('price_tiers')
    .where('market_id', '=', marketId)
    .where('variant_id', '=', variantId)
    .execute();
  for (const [minQuantity, price] of offer.tiers ?? []) {
    await db
      .insertInto('price_tiers')
      .values({
        market_id: marketId,
        variant_id: variantId,
        min_quantity: minQuantity,
        unit_price: toMinor(price, digits),
      })
      .execute();
  }
}

export async function stockOf(db: Db, variantId: string, marketId = 'pk'): Promise<number> {
  // Throws when the market has no offer for the variant, so a mistyped id cannot pass for a stock
  // of zero.
  const row = await db
    .selectFrom('variant_offers')
    .select('stock')
    .where('market_id', '=', marketId)
    .where('variant_id', '=', variantId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/**
 * Counts the orders of every market and caller, so tests compare it with an earlier count and not
 * with a fixed number.
 */
export async function orderCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text, and the type argument above converts nothing at
  // run time.
  return Number(row.count);
}

/** What a refusal adds to an answer's body. */
interface Refusal {
  detail?: string;
  code?: string;
}

/** Who sends a request: a guest with a bag token, a signed-in customer, or neither. */
export interface Caller {
  token?: string;
  access?: string;
}

/** Requests of one shopper in one market, with the headers the app sends. */
export function shopper(t: TestContext, caller: Caller = {}, marketId = 'pk') {
  const base = `/api/markets/${marketId}`;
  const send = <T>(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<Answer<T & Refusal>> =>
    t.request<T & Refusal>(method, url, {
      body,
      token: caller.access,
      cartToken: caller.token,
      headers,
    });
  return {
    caller,
    send,
    /** Adds to the bag; a guest keeps the bag token it is given. */
    async add(variantId: string, quantity: number): Promise<Cart> {
      const res = await send<Cart>('POST', `${base}/cart/items`, { variantId, quantity });
      assert.equal(res.status, 200, res.body.detail);
      if (res.body.cartToken) caller.token = res.body.cartToken;
      return res.body;
    },
    cart: () => send<Cart>('GET', `${base}/cart`),
    deliveryOptions: (payload: object) =>
      send<unknown[]>('POST', `${base}/checkout/delivery-options`, payload),
    quote: (input: CheckoutInput) => send<Quote>('POST', `${base}/checkout/quote`, input),
    place: (body: object, key: string | null = randomUUID()) =>
      send<OrderResult>(
        'POST',
        `${base}/checkout/orders`,
        body,
        key === null ? {} : { 'idempotency-key': key },
      ),
    /** Quotes the input and answers the body that places it as reviewed; the quote must succeed. */
    async reviewed(input: CheckoutInput) {
      const quote = await send<Quote>('POST', `${base}/checkout/quote`, input);
      assert.equal(quote.status, 200, quote.body.detail);
      return { ...input, reviewedFingerprint: quote.body.reviewFingerprint, acceptTerms: true };
    },
    /** Quotes the input and places it as reviewed; the quote must succeed. */
    async order(input: CheckoutInput, key: string = randomUUID()) {
      return this.place(await this.reviewed(input), key);
    },
  };
}
