import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { requireMarket } from '../domain/market.ts';
import { homeContent, homeImageUrl, homePage } from '../domain/catalogue/storefront.ts';
import { notFound } from '../domain/errors.ts';

interface MarketParams {
  marketId: string;
}

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const mediaDir = path.join(app.config.dataDir, 'media');

  app.get<{ Params: MarketParams }>('/api/markets/:marketId/homepage', async (request) => {
    const market = await requireMarket(app.db, request.params.marketId);
    return homePage(app.db, market);
  });

  app.get<{ Params: MarketParams }>('/api/markets/:marketId/content', async (request) => {
    const market = await requireMarket(app.db, request.params.marketId);
    return homeContent(app.db, market);
  });

  app.get<{ Params: MarketParams & { key: string } }>(
    '/api/markets/:marketId/homepage/images/:key',
    async (request, reply) => {
      const market = await requireMarket(app.db, request.params.marketId);
      const url = await homeImageUrl(app.db, market.id, request.params.key);
      if (url === null) throw notFound('This picture is not available.', 'image_not_found');
      if (/^https:\/\//i.test(url)) return reply.redirect(url);
      const file = path.posix.normalize(url.replace(/^\/media\//, ''));
      if (!url.startsWith('/media/') || file.startsWith('..')) {
        throw notFound('This picture is not available.', 'image_not_found');
      }
      return reply.header('cache-control', 'public, max-age=3600').sendFile(file, mediaDir);
    },
  );
};
