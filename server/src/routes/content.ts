import path from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HomeContent, HomeImageParams, HomePage, MarketParams } from '@tessarine/contract';
import { failures } from '../http/failure-replies.ts';
import { requireMarket } from '../domain/market.ts';
import { homeContent, homeImageUrl, homePage } from '../domain/catalogue/storefront.ts';
import { notFound } from '../domain/errors.ts';

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const mediaDir = path.join(app.config.dataDir, 'media');

  app.get(
    '/api/markets/:marketId/homepage',
    { schema: { params: MarketParams, response: { 200: HomePage, ...failures } } },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      return homePage(app.db, market);
    },
  );

  app.get(
    '/api/markets/:marketId/content',
    { schema: { params: MarketParams, response: { 200: HomeContent, ...failures } } },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      return homeContent(app.db, market);
    },
  );

  // The picture itself, or a redirect to the address it is kept at; never JSON, so never serialised.
  app.get(
    '/api/markets/:marketId/homepage/images/:key',
    {
      schema: {
        params: HomeImageParams,
        response: {
          200: Type.String({ format: 'binary', description: 'the picture' }),
          302: Type.Null({ description: 'the picture is kept at the address in Location' }),
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const market = await requireMarket(app.db, request.params.marketId);
      const url = await homeImageUrl(app.db, market.id, request.params.key);
      if (/^https:\/\//i.test(url)) return reply.redirect(url);
      const file = path.posix.normalize(url.replace(/^\/media\//, ''));
      if (!url.startsWith('/media/') || file.startsWith('..')) {
        throw notFound('This picture is not available.', 'image_not_found');
      }
      return reply.header('cache-control', 'public, max-age=3600').sendFile(file, mediaDir);
    },
  );
};
