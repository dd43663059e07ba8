/*
 * Gives out a store's policy texts, either as a list or one at a time by kind. Both handlers first
 * resolve the market from the URL with requireMarket and then query with the id of the market it
 * returned, not with the raw parameter.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MarketParams, Policy, PolicyList, PolicyParams } from '@tessarine/contract';
import { requireMarket } from '../domain/market.ts';
import { listPolicies, policyOf } from '../domain/support/policies.ts';
import { failures } from '../http/failure-replies.ts';
import { operation } from '../http/operation.ts';

/** Public texts of each store: read without an access token. */
export const policiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/markets/:marketId/policies',
    {
      schema: {
        ...operation({
          id: 'listPolicies',
          summary: 'Lists the policies of a store',
          tag: 'policies',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: PolicyList, ...failures },
      },
    },
    async (request) => {
      // Awaited first, so a market that cannot be resolved shows up as an error and not as an
      // empty list.
      const market = await requireMarket(app.db, request.params.marketId);
      return listPolicies(app.db, market.id);
    },
  );

  app.get(
    '/api/markets/:marketId/policies/:kind',
    {
      schema: {
        ...operation({
          id: 'getPolicy',
          summary: 'Reads one policy',
          tag: 'policies',
          access: 'public',
        }),
        params: PolicyParams,
        response: { 200: Policy, ...failures },
      },
    },
    async (request) => {
      // The store is settled before the kind, so a bad market fails here whatever kind was asked
      // for.
      const market = await requireMarket(app.db, request.params.marketId);
      return policyOf(app.db, market.id, request.params.kind);
    },
  );
};
