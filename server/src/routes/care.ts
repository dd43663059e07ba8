/*
 * Lets a signed-in customer see the care of one order, ask for a cancellation or a return, and
 * download a care document. Each route first resolves the customer and then passes that id with
 * the order id to the domain function. A request for care runs through idempotent, and its outcome
 * feeds both the answer and the metrics.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CareOverview,
  CareParams,
  CareRequest,
  CareRequestBody,
  CareRequestParams,
  DocumentContent,
  DocumentParams,
} from '@tessarine/contract';
import { careOverview } from '../domain/care/care-overview.ts';
import { submitCareRequest } from '../domain/care/care-requests.ts';
import { customerDocument } from '../domain/documents/order-documents.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { idempotent } from '../http/idempotency.ts';
import { operation } from '../http/operation.ts';

const prefix = '/api/customer/orders/:orderId/care';

/** The after-sales care of the signed-in customer's own orders; never kept by a cache. */
export const careRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();

  // An onSend hook runs for error answers as well as successful ones, so refusals carry the header
  // too and a new route here needs no line of its own.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get(
    prefix,
    {
      schema: {
        ...operation({
          id: 'getOrderCare',
          summary: 'Reads what can be asked for an order and what was asked',
          tag: 'care',
          access: 'customer',
        }),
        params: CareParams,
        response: { 200: CareOverview, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      return careOverview(app.db, customerId, request.params.orderId, now());
    },
  );

  app.post(
    `${prefix}/:kind`,
    {
      schema: {
        ...operation({
          id: 'requestOrderCare',
          summary: 'Asks for a cancellation or a return',
          tag: 'care',
          access: 'customer',
        }),
        params: CareRequestParams,
        body: CareRequestBody,
        response: { 201: CareRequest, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      const { orderId } = request.params;
      // The URL says "returns" where the domain says "return". Everything else becomes a
      // cancellation, so a further kind allowed by CareRequestParams would be handled as one until
      // this line knows it.
      const kind = request.params.kind === 'returns' ? 'return' : 'cancellation';
      const { operationKey, orderVersion, items, reason } = request.body;
      // The key comes from the body, not from a header. The scope names the customer and the order
      // but not the kind, which is part of the payload: one key used for both a return and a
      // cancellation of the same order meets the same claim with a different payload.
      const outcome = await idempotent(
        app.db,
        {
          scope: `care:${customerId}:${orderId}`,
          key: operationKey,
          payload: { kind, orderVersion, items, reason },
        },
        now,
        async (trx) => ({
          status: 201,
          body: await submitCareRequest(trx, {
            customerId,
            orderId,
            kind,
            orderVersion,
            items,
            reason,
            now: now(),
          }),
        }),
        { holder: app.config.instanceId },
      );
      app.metrics.countReplay('care', outcome);
      // A replay submitted nothing new, so it is left out here: one request sent three times under
      // one key adds 1, not 3.
      if (!outcome.replayed) app.metrics.careRequests.inc({ kind });
      return reply.code(outcome.status).send(outcome.body as CareRequest);
    },
  );

  app.get(
    `${prefix}/documents/:kind/:documentId`,
    {
      schema: {
        ...operation({
          id: 'getCareDocument',
          summary: 'Downloads a care document as PDF',
          tag: 'care',
          access: 'customer',
        }),
        params: DocumentParams,
        response: { 200: DocumentContent, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // The spread adds orderId, kind and documentId from the URL. None of them is called
      // customerId, so the id from the sign-in is not overwritten.
      return customerDocument(app.db, { customerId, ...request.params });
    },
  );
};
