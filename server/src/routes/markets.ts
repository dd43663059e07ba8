/*
 * Serves the public list of stores. A single GET takes no input, passes the app's database handle
 * to listMarkets and returns the result, declared as MarketList, so errors end up as one of the
 * shared failure replies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MarketList } from '@tessarine/contract';
import { failures } from '../http/failure-replies.ts';

import { listMarkets } from '../domain/market.ts';
import { operation } from '../http/operation.ts';

export const marketsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/markets',
    {
      schema: {
        ...operation({
          id: 'listMarkets',
          summary: 'Lists the stores',
          tag: 'markets',
          access: 'public',
        }),
        response: { 200: MarketList, ...failures },
      },
    },
    async () => {
      return listMarkets(app.db);
    },
  );
};
