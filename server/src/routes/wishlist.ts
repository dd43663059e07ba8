import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMarket } from '../domain/market.ts';
import { listWishlist, removeFromWishlist, saveToWishlist } from '../domain/account/wishlist.ts';
import { requireCustomer } from '../http/auth.ts';

const Id = Type.String({ minLength: 1, maxLength: 100 });

export const wishlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/customer/wishlist',
    { schema: { querystring: Type.Object({ marketId: Id }) } },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      const market = await requireMarket(app.db, request.query.marketId);
      return { items: await listWishlist(app.db, customerId, market) };
    },
  );

  // The market names where the shopper saved from; the entry itself is the same in every store.
  app.put(
    '/api/customer/wishlist/:productId',
    {
      schema: {
        params: Type.Object({ productId: Id }),
        querystring: Type.Object({ marketId: Type.Optional(Id) }),
        body: Type.Optional(
          Type.Object({ variantId: Type.Optional(Type.Union([Id, Type.Null()])) }),
        ),
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      if (request.query.marketId) await requireMarket(app.db, request.query.marketId);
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
    { schema: { params: Type.Object({ productId: Id }) } },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      await removeFromWishlist(app.db, customerId, request.params.productId);
      return reply.code(204).send();
    },
  );
};
