import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CartTokenHeader,
  CheckoutInput,
  CheckoutOptions,
  DeliveryOptions,
  DeliveryOptionsBody,
  IdempotencyHeader,
  MarketParams,
  OrderResult,
  PlaceOrderBody,
  Quote,
} from '@tessarine/contract';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { paymentMethods } from '../domain/checkout/methods.ts';
import { placeOrder } from '../domain/checkout/place-order.ts';
import { deliveryOptions, priceCheckout } from '../domain/checkout/quote.ts';
import type { CartOwner } from '../domain/cart/carts.ts';
import { requireMarket } from '../domain/market.ts';
import { issueGuestToken } from '../domain/orders/access.ts';
import { digest } from '../domain/tokens.ts';
import { cartOwner } from '../http/cart-owner.ts';
import { failures } from '../http/failure-replies.ts';
import { idempotencyKey, idempotent } from '../http/idempotency.ts';
import { guestOrderLimiter, mailLimiter } from '../http/rate-limit.ts';
import { operation } from '../http/operation.ts';

const prefix = '/api/markets/:marketId/checkout';
/**
 * A route takes one headers schema, and placing an order needs both the cart token and the
 * idempotency key, so their properties are merged.
 */
const OrderHeaders = Type.Object({
  ...CartTokenHeader.properties,
  ...IdempotencyHeader.properties,
});

/**
 * Where an order's key is claimed. A customer's keys are the customer's own. A guest's key is a
 * random UUID known only to the device that placed the order, so within the store it names the
 * order whatever bag the device holds when it repeats the request (sign-in, sign-out and merges all
 * change the bag's token); the body must still match. Since a repeat then opens the order as an
 * access token does, the key is kept only as its digest.
 */
function orderClaim(
  marketId: string,
  owner: CartOwner,
  key: string,
): { scope: string; key: string } {
  if (owner.customerId !== null) return { scope: `order:customer:${owner.customerId}`, key };
  return { scope: `order:guest:${marketId}`, key: digest(key) };
}

/** Only the fields the order is made of; anything else a client sends is not part of the request. */
function checkoutInput(body: CheckoutInput): CheckoutInput {
  // Without a buy-now item the key is absent, not undefined. Since the order's idempotency payload
  // is built from this result, an extra field on a repeated request does not change that payload.
  return {
    contact: body.contact,
    shipping: body.shipping,
    billing: body.billing,
    shippingMethodId: body.shippingMethodId,
    deliveryInstructions: body.deliveryInstructions,
    ...(body.buyNow ? { buyNow: body.buyNow } : {}),
  };
}

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();
  const mails = mailLimiter(app.db, app.config.mailRateLimit, () => now().getTime());
  const guestOrders = guestOrderLimiter(app.db, app.config.guestOrderLimit, () => now().getTime());

  async function context(request: FastifyRequest & { params: MarketParams }) {
    const market = await requireMarket(app.db, request.params.marketId);
    return { market, owner: await cartOwner(request), now: now() };
  }

  app.get(
    `${prefix}/options`,
    {
      schema: {
        ...operation({
          id: 'getCheckoutOptions',
          summary: 'Reads the delivery and payment methods of a store',
          tag: 'checkout',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: CheckoutOptions, ...failures },
      },
    },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      return { paymentMethods: await paymentMethods(app.db, market.id) };
    },
  );

  app.post(
    `${prefix}/delivery-options`,
    {
      schema: {
        ...operation({
          id: 'listDeliveryOptions',
          summary: 'Lists the delivery options for an address',
          tag: 'checkout',
          access: 'bag',
        }),
        params: MarketParams,
        headers: CartTokenHeader,
        body: DeliveryOptionsBody,
        response: { 200: DeliveryOptions, ...failures },
      },
    },
    async (request, reply) => {
      const { market, owner } = await context(request);
      const { shipping, buyNow } = request.body;
      reply.header('cache-control', 'no-store');
      return deliveryOptions(app.db, market, owner, shipping, buyNow, now());
    },
  );

  app.post(
    `${prefix}/quote`,
    {
      schema: {
        ...operation({
          id: 'quoteOrder',
          summary: 'Prices the order as it would be placed',
          tag: 'checkout',
          access: 'bag',
        }),
        params: MarketParams,
        headers: CartTokenHeader,
        body: CheckoutInput,
        response: { 200: Quote, ...failures },
      },
    },
    async (request, reply) => {
      const { market, owner } = await context(request);
      const priced = await priceCheckout(app.db, {
        market,
        owner,
        input: checkoutInput(request.body),
        now: now(),
      });
      reply.header('cache-control', 'no-store');
      return priced.quote;
    },
  );

  app.post(
    `${prefix}/orders`,
    {
      schema: {
        ...operation({
          id: 'placeOrder',
          summary: 'Places the order',
          tag: 'checkout',
          access: 'bag',
          limited: true,
        }),
        params: MarketParams,
        headers: OrderHeaders,
        body: PlaceOrderBody,
        response: { 201: OrderResult, ...failures },
      },
    },
    async (request, reply) => {
      const key = idempotencyKey(request);
      const { market, owner } = await context(request);
      const input = checkoutInput(request.body);
      const { reviewedFingerprint, acceptTerms } = request.body;
      const outcome = await idempotent(
        app.db,
        {
          ...orderClaim(market.id, owner, key),
          payload: { marketId: market.id, ...input, reviewedFingerprint, acceptTerms },
        },
        now,
        async (trx) => {
          if (owner.customerId === null) await guestOrders(trx, request.ip, input.contact);
          return {
            status: 201,
            body: {
              order: await placeOrder(trx, {
                market,
                owner,
                input,
                now: now(),
                reviewedFingerprint,
              }),
            },
          };
        },
        {
          holder: app.config.instanceId,
          // A guest's order mails an address nobody has confirmed.
          admit: owner.customerId === null ? () => mails.hit(request.ip) : undefined,
        },
      );
      app.metrics.countReplay('order', outcome);
      if (!outcome.replayed) app.metrics.ordersPlaced.inc({ market: market.id });
      const result = outcome.body as OrderResult;
      // The guest's token is never kept readable, not even with the stored outcome: each answer,
      // the first or a repeat, carries a fresh one.
      const answer =
        owner.customerId === null
          ? { ...result, guestAccessToken: await issueGuestToken(app.db, result.order.id, now()) }
          : result;
      return reply.header('cache-control', 'no-store').code(outcome.status).send(answer);
    },
  );
};
