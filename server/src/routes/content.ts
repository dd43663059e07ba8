/*
 * Serves the home page of a market, its texts and its pictures. The page and the texts are
 * returned as data and serialised by their schemas. A picture goes another way: its key is looked
 * up to a stored address, which leads to a redirect, to a file from the media store, or to a
 * not-found answer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  HomeContent,
  HomeImageParams,
  HomeImageQuery,
  HomePage,
  MarketParams,
} from '@tessarine/contract';
import { CACHED } from '../http/api-document.ts';
import { failures } from '../http/failure-replies.ts';
import { sendShelved } from '../http/send-shelved.ts';
import { requireMarket } from '../domain/market.ts';
import { homeContent, homeImageUrl, homePage } from '../domain/catalogue/storefront.ts';
import { notFound } from '../domain/errors.ts';
import { operation } from '../http/operation.ts';

/**
 * One schema for the three picture types listed in the image route, so they are described alike.
 */
const picture = Type.String({ contentMediaType: 'image/*', description: 'the picture’s bytes' });

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/markets/:marketId/homepage',
    {
      schema: {
        ...operation({
          id: 'getHomePage',
          summary: 'Reads the home page of a store',
          tag: 'content',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: HomePage, ...failures },
      },
    },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      return homePage(app.db, market);
    },
  );

  app.get(
    '/api/markets/:marketId/content',
    {
      schema: {
        ...operation({
          id: 'getHomeContent',
          summary: 'Reads the home page texts of a store',
          tag: 'content',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: HomeContent, ...failures },
      },
    },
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
        ...operation({
          id: 'getHomeImage',
          summary: 'Reads a home page picture',
          tag: 'content',
          access: 'public',
        }),
        params: HomeImageParams,
        querystring: HomeImageQuery,
        response: {
          200: {
            description: 'The picture: WebP when a width is asked for, else as it was kept',
            headers: CACHED.headers,
            content: Object.fromEntries(
              ['image/webp', 'image/png', 'image/jpeg'].map((type) => [type, { schema: picture }]),
            ),
          },
          302: Type.Null({
            description: 'The picture is kept at the address in Location',
            headers: { location: Type.String({ format: 'uri' }) },
          }),
          304: CACHED.notModified,
          ...failures,
        },
      },
    },
    async (request, reply) => {
      const market = await requireMarket(app.db, request.params.marketId);
      // The client sends only a key; the address comes from the lookup within this market, so a
      // request cannot name a path or a redirect target itself.
      const url = await homeImageUrl(app.db, market.id, request.params.key);
      // The match ignores case and accepts https only. An address starting with plain http is not
      // redirected; it fails the next test as well and ends as not found. The redirect uses
      // Fastify's default status 302, the one the schema declares.
      if (/^https:\/\//i.test(url)) return reply.redirect(url);
      // The prefix is cut off before the search: "/media/home/a.png" is looked up as "home/a.png".
      // The width is undefined when the query has no w.
      const file = url.startsWith('/media/')
        ? await app.media.find(url.slice('/media/'.length), request.query.w)
        : undefined;
      // Covers two cases with one answer: an address that is neither https nor under /media/, and
      // a media file that find does not return.
      if (!file) throw notFound('This picture is not available.', 'image_not_found');
      // Browsers and shared caches may keep the picture for 3600 seconds, so a replaced picture
      // under the same key can take an hour to show.
      return sendShelved(request, reply, file, 'public, max-age=3600');
    },
  );
};
