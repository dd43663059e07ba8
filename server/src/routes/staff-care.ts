/*
 * Lets staff list care requests and move them on by approving, rejecting or completing them. The
 * handlers hold no rules about which move is allowed from which state; they pass the request id,
 * the input and the app's current time to the domain functions and return the request that comes
 * back. Access is settled once for the whole plugin by staffOnly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ApproveCareBody,
  RejectCareBody,
  StaffCareList,
  StaffCareParams,
  StaffCareQuery,
  StaffCareRequest,
} from '@tessarine/contract';
import {
  approveCareRequest,
  completeCareRequest,
  listCareRequests,
  rejectCareRequest,
} from '../domain/care/staff-care.ts';
import { failures } from '../http/failure-replies.ts';
import { staffOnly } from '../http/staff-auth.ts';
import { operation } from '../http/operation.ts';

/**
 * The three moves answer alike, with the care request itself, so a client can refresh its row
 * without a second read.
 */
const moved = { 200: StaffCareRequest, ...failures };
/**
 * Upper bound on one listing. The handler reads no page from the query, so when more than 200
 * requests match, staff reach the rest by narrowing the market or status.
 */
const LISTED = 200;

/** Staff settle the customers' cancellation and return requests. */
export const staffCareRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No handler below checks the caller itself, so a route added to this plugin relies on this
  // call.
  staffOnly(app);
  const prefix = '/api/staff/care';

  app.get(
    prefix,
    {
      schema: {
        ...operation({
          id: 'listCareRequests',
          summary: 'Lists care requests',
          tag: 'staff',
          access: 'staff',
        }),
        querystring: StaffCareQuery,
        response: { 200: StaffCareList, ...failures },
      },
    },
    async (request) => {
      const { marketId, status } = request.query;
      return { requests: await listCareRequests(app.db, { marketId, status, limit: LISTED }) };
    },
  );

  // Approval carries returnInstructions from the body, passed on as received.
  app.post(
    `${prefix}/:requestId/approve`,
    {
      schema: {
        ...operation({
          id: 'approveCareRequest',
          summary: 'Approves a care request',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffCareParams,
        body: ApproveCareBody,
        response: moved,
      },
    },
    async (request) =>
      approveCareRequest(
        app.db,
        request.params.requestId,
        request.body.returnInstructions,
        app.now(),
      ),
  );

  // The reason comes from a body checked against RejectCareBody before the handler runs.
  app.post(
    `${prefix}/:requestId/reject`,
    {
      schema: {
        ...operation({
          id: 'rejectCareRequest',
          summary: 'Rejects a care request',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffCareParams,
        body: RejectCareBody,
        response: moved,
      },
    },
    async (request) =>
      rejectCareRequest(app.db, request.params.requestId, request.body.reason, app.now()),
  );

  // Takes no body: the id in the path and the clock are all that completeCareRequest needs.
  app.post(
    `${prefix}/:requestId/complete`,
    {
      schema: {
        ...operation({
          id: 'completeCareRequest',
          summary: 'Completes a care request',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffCareParams,
        response: moved,
      },
    },
    async (request) => completeCareRequest(app.db, request.params.requestId, app.now()),
  );
};
