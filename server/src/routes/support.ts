/*
 * Accepts a support enquiry from a guest or a signed-in customer and answers with a receipt. The
 * handler resolves the key, the market and the optional customer, tidies the text, then hands the
 * write to idempotent, which supplies the transaction that receiveEnquiry runs in. The status and
 * body come from that outcome, so a repeated request takes the same way out as a first one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IdempotencyHeader,
  MarketParams,
  SupportEnquiryBody,
  SupportReceipt,
} from '@tessarine/contract';
import { requireMarket } from '../domain/market.ts';
import { trimmedEnquiry, receiveEnquiry } from '../domain/support/enquiries.ts';
import { optionalCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { idempotencyKey, idempotent } from '../http/idempotency.ts';
import { AttemptLimiter } from '../http/rate-limit.ts';
import { operation } from '../http/operation.ts';

/** Every enquiry's key, whoever sends it; the payload names the store. */
const SUPPORT_SCOPE = 'support';

export const supportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function rather than a fixed time, so the limiter and the idempotent call read the clock
  // when they need it.
  const now = () => app.now();
  // The limiter is given its clock in milliseconds, hence getTime().
  const enquiries = new AttemptLimiter(app.db, 'support-enquiry', app.config.supportRateLimit, () =>
    now().getTime(),
  );

  // Guests and customers alike; a repeat with the same key answers the first receipt again.
  app.post(
    '/api/markets/:marketId/support',
    {
      schema: {
        ...operation({
          id: 'sendSupportEnquiry',
          summary: 'Sends an enquiry to the shop',
          tag: 'support',
          access: 'optionalCustomer',
          limited: true,
        }),
        params: MarketParams,
        headers: IdempotencyHeader,
        body: SupportEnquiryBody,
        response: { 201: SupportReceipt, ...failures },
      },
    },
    async (request, reply) => {
      const key = idempotencyKey(request);
      const market = await requireMarket(app.db, request.params.marketId);
      const signedIn = await optionalCustomer(request);
      const { name, email, topic, orderRef, message } = request.body;
      // A missing orderRef becomes null here, so leaving it out and sending null give the same
      // payload below.
      const enquiry = trimmedEnquiry({ name, email, topic, orderRef: orderRef ?? null, message });
      // The customer id goes to receiveEnquiry but stays out of the payload; including it would
      // make a repeat after signing in look like a different enquiry.
      const customerId = signedIn?.customerId ?? null;
      const outcome = await idempotent(
        app.db,
        {
          // Guest or customer alike: the screen keeps its key through a sign-in or sign-out, and
          // the repeat is still the same enquiry.
          scope: SUPPORT_SCOPE,
          key,
          payload: { marketId: market.id, ...enquiry },
        },
        now,
        async (trx) => ({
          status: 201,
          body: await receiveEnquiry(trx, market, customerId, enquiry, now()),
        }),
        { holder: app.config.instanceId, admit: () => enquiries.hit('client', request.ip) },
      );
      // The outcome is counted before the reply is built, whether it is new or repeated.
      app.metrics.countReplay('support', outcome);
      return reply
        .header('cache-control', 'no-store')
        .code(outcome.status)
        .send(outcome.body as SupportReceipt);
    },
  );
};
