/*
 * Serves the public catalogue of a market: product listings, one product, its reviews and the
 * category list. Requests take one of two paths. Listings and categories are handed to a worker
 * pool and sent as finished answers, while a product and its reviews are read on app.db in the
 * main thread and returned for Fastify to serialise.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CategoryList,
  MarketParams,
  ProductDetails,
  ProductListingQuery,
  ProductParams,
  ProductQuery,
  ProductResults,
  ReviewPage,
  ReviewQuery,
} from '@tessarine/contract';
import { failures } from '../http/failure-replies.ts';
import { answerEncoding } from '../http/compression.ts';
import { listingPool, sendFinished } from '../http/listing-pool.ts';
import { requireMarket } from '../domain/market.ts';
import { productDetails, reviewPage } from '../domain/catalogue/products.ts';
import { operation } from '../http/operation.ts';

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Listings and category lists are made in worker threads, from the query to the compressed bytes.
  const pool = listingPool(app.db, app.config.listingWorkers);
  // Ties the pool's life to the server's: without this hook the worker threads could outlive a
  // closed app. The result of close is returned, so a promise there is waited for.
  app.addHook('onClose', () => pool.close());
  app.get(
    '/api/markets/:marketId/products',
    {
      schema: {
        ...operation({
          id: 'listProducts',
          summary: 'Lists, searches and filters products',
          tag: 'catalogue',
          access: 'public',
        }),
        params: MarketParams,
        querystring: ProductListingQuery,
        response: { 200: ProductResults, ...failures },
      },
    },
    (request, reply) => {
      // A plain function that returns nothing, so Fastify leaves the reply open until sendFinished
      // sends it. An async handler would resolve before the worker has answered.
      const { params, url, query } = request;
      // The encoding is settled here because the request's headers stay in this thread and the
      // worker needs to know how to compress. The raw URL travels as the address beside the parsed
      // query.
      sendFinished(
        reply,
        pool.answer({
          kind: 'products',
          marketId: params.marketId,
          address: url,
          query,
          encoding: answerEncoding(request),
        }),
      );
    },
  );

  app.get(
    '/api/markets/:marketId/products/:productId',
    {
      schema: {
        ...operation({
          id: 'getProduct',
          summary: 'Reads a product with its variants and prices',
          tag: 'catalogue',
          access: 'public',
        }),
        params: ProductParams,
        querystring: ProductQuery,
        response: { 200: ProductDetails, ...failures },
      },
    },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      // A missing quantity counts as 1, so a plain product request is answered as for a single
      // piece.
      return productDetails(app.db, market, request.params.productId, request.query.quantity ?? 1);
    },
  );

  app.get(
    '/api/markets/:marketId/products/:productId/reviews',
    {
      schema: {
        ...operation({
          id: 'listReviews',
          summary: 'Lists a product’s published reviews',
          tag: 'catalogue',
          access: 'public',
        }),
        params: ProductParams,
        querystring: ReviewQuery,
        response: { 200: ReviewPage, ...failures },
      },
    },
    async (request) => {
      const market = await requireMarket(app.db, request.params.marketId);
      // Pages count from 1, and a request without a page gets the first.
      return reviewPage(app.db, market, request.params.productId, request.query.page ?? 1);
    },
  );

  app.get(
    '/api/markets/:marketId/categories',
    {
      schema: {
        ...operation({
          id: 'listCategories',
          summary: 'Lists the categories of a store',
          tag: 'catalogue',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: CategoryList, ...failures },
      },
    },
    (request, reply) => {
      // Only the market and the encoding are sent, since this route has no query that could change
      // the answer.
      sendFinished(
        reply,
        pool.answer({
          kind: 'categories',
          marketId: request.params.marketId,
          encoding: answerEncoding(request),
        }),
      );
    },
  );
};
