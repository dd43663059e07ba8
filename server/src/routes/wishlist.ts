/*
 * Lets a signed-in customer list, save and remove wishlist products. The handlers take the
 * customer id from requireCustomer and not from the path or query, so a request works on the
 * caller's own list. Saving and removing answer 204 with no body, and the client lists again to
 * see the result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NoContent,
  Wishlist,
  WishlistParams,
  WishlistQuery,
  WishlistSaveBody,
  WishlistSaveQuery,
} from '@tessarine/contract';
import { requireMarket } from '../domain/market.ts';
import { listWishlist, removeFromWishlist, saveToWishlist } from '../domain/account/wishlist.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { operation } from '../http/operation.ts';

export const wishlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/customer/wishlist',
    {
      schema: {
        ...operation({
          id: 'listWishlist',
          summary: 'Lists the saved products',
          tag: 'wishlist',
          access: 'customer',
        }),
        querystring: WishlistQuery,
        response: { 200: Wishlist, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // Listing needs a resolved market, because listWishlist takes the market itself and not just
      // its id. The customer check comes first, so a request that fails it does not reach this
      // lookup.
      const market = await requireMarket(app.db, request.query.marketId);
      return { items: await listWishlist(app.db, customerId, market) };
    },
  );

  // The market names where the shopper saved from; the entry itself is the same in every store.
  app.put(
    '/api/customer/wishlist/:productId',
    {
      schema: {
        ...operation({
          id: 'addToWishlist',
          summary: 'Saves a product',
          tag: 'wishlist',
          access: 'customer',
        }),
        params: WishlistParams,
        querystring: WishlistSaveQuery,
        body: WishlistSaveBody,
        response: { 204: NoContent, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // The market is optional when saving. Its row is not used afterwards; the call matters for
      // the failure it raises on an unknown market, before the transaction opens.
      if (request.query.marketId) await requireMarket(app.db, request.query.marketId);
      // Everything saveToWishlist writes through trx commits or rolls back together. The request
      // body may be absent, in which case the variant is null and the product is saved without a
      // chosen variant.
      await app.db
        .transaction()
        .execute((trx) =>
          saveToWishlist(
            trx,
            customerId,
            request.params.productId,
            request.body?.variantId ?? null,
            app.now(),
          ),
        );
      return reply.code(204).send();
    },
  );

  app.delete(
    '/api/customer/wishlist/:productId',
    {
      schema: {
        ...operation({
          id: 'removeFromWishlist',
          summary: 'Removes a saved product',
          tag: 'wishlist',
          access: 'customer',
        }),
        params: WishlistParams,
        response: { 204: NoContent, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // The result is not inspected, so the reply is 204 unless the call throws.
      await removeFromWishlist(app.db, customerId, request.params.productId);
      return reply.code(204).send();
    },
  );
};
