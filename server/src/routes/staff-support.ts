/*
 * Gives staff a list of support enquiries, read through listEnquiries with the market and limit
 * taken from the validated query string. The handler makes no staff check of its own and relies on
 * the plugin-wide staffOnly call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StaffSupportList, StaffSupportQuery } from '@tessarine/contract';
import { listEnquiries } from '../domain/support/enquiries.ts';
import { failures } from '../http/failure-replies.ts';
import { staffOnly } from '../http/staff-auth.ts';
import { operation } from '../http/operation.ts';

export const staffSupportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  staffOnly(app);

  app.get(
    '/api/staff/support',
    {
      schema: {
        ...operation({
          id: 'listSupportEnquiries',
          summary: 'Lists support enquiries',
          tag: 'staff',
          access: 'staff',
        }),
        querystring: StaffSupportQuery,
        response: { 200: StaffSupportList, ...failures },
      },
    },
    async (request) => {
      const { marketId, limit } = request.query;
      // Only a missing limit becomes 50, since ?? lets other values through.
      return { enquiries: await listEnquiries(app.db, { marketId, limit: limit ?? 50 }) };
    },
  );
};
