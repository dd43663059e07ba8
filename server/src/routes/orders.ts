/*
 * Answers order requests from two kinds of shopper: a signed-in customer, identified through
 * requireCustomer, and a guest, who shows a token in the X-Order-Access header. A guest without a
 * token asks for a mailed link, trades that link's token for a lasting one on the keep route, and
 * then reads the order with it. The handlers do little themselves: they establish who is asking,
 * count attempts where mail is involved, and leave the work to the order domain functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AccessLinkBody,
  AccessLinkReply,
  CustomerOrdersQuery,
  MarketParams,
  Order,
  OrderAccessHeader,
  OrderList,
  OrderParams,
  OrderResult,
} from '@tessarine/contract';
import { requireMarket } from '../domain/market.ts';
import { keepOrderAccess, orderByAccessToken, requestAccessLink } from '../domain/orders/access.ts';
import { customerOrder, customerOrders } from '../domain/orders/customer-orders.ts';
import { notFound } from '../domain/errors.ts';
import { requireEmail } from '../domain/account/customers.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { AttemptLimiter, mailLimiter } from '../http/rate-limit.ts';
import { operation } from '../http/operation.ts';

/**
 * One text for every accepted request, worded with "if", so the reply does not tell the caller
 * whether an order matched.
 */
const ACCESS_LINK_SENT =
  'If that order number and email match an order, we have sent a secure link to that email.';

/** The token of "X-Order-Access"; 404 when there is plainly none. */
function accessToken(headers: OrderAccessHeader): string {
  // A missing header becomes an empty string and a padded one is trimmed, so "  abc " is looked up
  // as "abc".
  const token = headers['x-order-access']?.trim() ?? '';
  // Blank and overlong tokens are refused here before any query: 200 characters pass, 201 do not.
  if (token === '' || token.length > 200) throw notFound('We could not find this order.');
  return token;
}

/** Every answer here is one shopper's own, and none may be kept by a cache along the way. */
export const ordersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Reads the app's clock afresh at each call. The limiters below get it as a function too,
  // because they are built once at registration and a time taken then would go stale.
  const now = () => app.now();
  const accessLinks = new AttemptLimiter(app.db, 'order-access', app.config.authRateLimit, () =>
    now().getTime(),
  );
  // Mail sending has a limit of its own, set apart from the authRateLimit that governs tries at an
  // order.
  const mails = mailLimiter(app.db, app.config.mailRateLimit, () => now().getTime());

  // The hook also runs for replies made from thrown errors, so a 404 for a bad token carries
  // no-store as well.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get(
    '/api/customer/orders',
    {
      schema: {
        ...operation({
          id: 'listOrders',
          summary: 'Lists the customer’s orders',
          tag: 'orders',
          access: 'customer',
        }),
        querystring: CustomerOrdersQuery,
        response: { 200: OrderList, ...failures },
      },
    },
    async (request) => {
      // The customer id comes from requireCustomer and not from the query, so a caller cannot ask
      // for someone else's list.
      const { customerId } = await requireCustomer(request);
      const { marketId, page } = request.query;
      return customerOrders(app.db, customerId, marketId, page ?? 1);
    },
  );

  app.get(
    '/api/customer/orders/:orderId',
    {
      schema: {
        ...operation({
          id: 'getOrder',
          summary: 'Reads one of the customer’s orders',
          tag: 'orders',
          access: 'customer',
        }),
        params: OrderParams,
        response: { 200: Order, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // The order id comes from the URL and proves nothing, so the caller's own id goes along to
      // tie the lookup to its owner.
      return customerOrder(app.db, customerId, request.params.orderId);
    },
  );

  // The token is checked while the arguments are evaluated, so a request without a usable header
  // ends in a 404 before orderByAccessToken is called.
  app.get(
    '/api/markets/:marketId/orders/guest',
    {
      schema: {
        ...operation({
          id: 'getGuestOrder',
          summary: 'Reads a guest order by its access token',
          tag: 'orders',
          access: 'guestOrder',
        }),
        params: MarketParams,
        headers: OrderAccessHeader,
        response: { 200: Order, ...failures },
      },
    },
    async (request) =>
      orderByAccessToken(app.db, request.params.marketId, accessToken(request.headers), now()),
  );

  // A device opening a mailed link keeps the order with a token of its own, which lasts.
  app.post(
    '/api/markets/:marketId/orders/guest/keep',
    {
      schema: {
        ...operation({
          id: 'keepGuestOrderAccess',
          summary: 'Trades an access link’s token for a lasting one',
          tag: 'orders',
          access: 'guestOrder',
        }),
        params: MarketParams,
        headers: OrderAccessHeader,
        response: { 200: OrderResult, ...failures },
      },
    },
    async (request) =>
      keepOrderAccess(app.db, request.params.marketId, accessToken(request.headers), now()),
  );

  app.post(
    '/api/markets/:marketId/orders/access',
    {
      schema: {
        ...operation({
          id: 'requestOrderAccessLink',
          summary: 'Mails a link to a guest order',
          tag: 'orders',
          access: 'public',
          limited: true,
        }),
        params: MarketParams,
        body: AccessLinkBody,
        response: { 200: AccessLinkReply, ...failures },
      },
    },
    async (request) => {
      // Comes before the limiters, so a request that fails here or on its email is not counted as
      // an attempt.
      const market = await requireMarket(app.db, request.params.marketId);
      const { orderNumber } = request.body;
      const email = requireEmail(request.body.email);
      // All three counts are awaited before the mail is queued, so a hit that rejects stops the
      // request with nothing sent.
      await mails.hit(request.ip);
      await accessLinks.hit('client', request.ip);
      // Counts per order and email together, so tries spread over several client addresses still
      // add up. Trimming makes " 1001" and "1001" share one count.
      await accessLinks.hit('order', orderNumber.trim(), email);
      const link = { marketId: market.id, orderNumber, email, publicUrl: app.config.publicUrl };
      // Taken now because the callback below runs later; the link is dated by the request, not by
      // the moment the work gets done.
      const at = now();
      // The handler does not wait for this work, so neither the reply's text nor its timing
      // depends on whether an order was found. The transaction makes what requestAccessLink writes
      // commit or roll back together.
      app.afterAnswer(request, () =>
        app.db.transaction().execute((trx) => requestAccessLink(trx, { ...link, now: at })),
      );
      return { message: ACCESS_LINK_SENT };
    },
  );
};
