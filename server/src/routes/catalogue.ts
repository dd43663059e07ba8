import type { FastifyPluginAsync } from 'fastify';
import { invalidField } from '../domain/errors.ts';
import { marketCategories } from '../domain/catalogue/categories.ts';
import { parseListingQuery, type RawQuery } from '../domain/catalogue/listing-query.ts';
import { listProducts } from '../domain/catalogue/listings.ts';
import { requireMarket } from '../domain/market.ts';
import { productDetails, reviewPage } from '../domain/catalogue/products.ts';
import { MAX_LINE_QUANTITY } from '../domain/cart/cart-rules.ts';

interface MarketParams {
  marketId: string;
}

interface ProductParams extends MarketParams {
  productId: string;
}

type Query = Record<string, string | string[] | undefined>;

function wholeNumber(query: Query, name: string, max: number, message: string): number {
  const raw = query[name];
  const text = (Array.isArray(raw) ? raw[raw.length - 1] : raw)?.trim() ?? '';
  if (text === '') return 1;
  const value = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= max)) throw invalidField(name, message);
  return value;
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: MarketParams; Querystring: RawQuery }>(
    '/api/markets/:marketId/products',
    async (request) => {
      const query = parseListingQuery(request.query);
      const market = await requireMarket(app.db, request.params.marketId);
      return listProducts(app.db, market, query);
    },
  );

  app.get<{ Params: ProductParams; Querystring: Query }>(
    '/api/markets/:marketId/products/:productId',
    async (request) => {
      const quantity = wholeNumber(
        request.query,
        'quantity',
        MAX_LINE_QUANTITY,
        `Quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`,
      );
      const market = await requireMarket(app.db, request.params.marketId);
      return productDetails(app.db, market, request.params.productId, quantity);
    },
  );

  app.get<{ Params: ProductParams; Querystring: Query }>(
    '/api/markets/:marketId/products/:productId/reviews',
    async (request) => {
      const page = wholeNumber(
        request.query,
        'page',
        100_000,
        'Page must be a whole number of 1 or more.',
      );
      const market = await requireMarket(app.db, request.params.marketId);
      return reviewPage(app.db, market, request.params.productId, page);
    },
  );

  app.get<{ Params: MarketParams }>('/api/markets/:marketId/categories', async (request) => {
    const market = await requireMarket(app.db, request.params.marketId);
    return marketCategories(app.db, market.id);
  });
};
