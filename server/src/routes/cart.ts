/*
 * Serves the shopping bag of one market: reading it, changing its lines and coupon, buying one
 * variant at once, joining a guest bag to a customer's, and moving the bag to another market. Most
 * routes start in context, which turns the request into a market, an owner and one point in time.
 * Line and coupon changes then go through changeBag, which opens the transaction and hands it with
 * that context to a single cart function. A transfer builds its own request from the context plus
 * the target market, and the same builder serves both the preview and the commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Cart,
  CartItemBody,
  CartTokenHeader,
  CouponBody,
  LineParams,
  MarketParams,
  QuantityBody,
  SavedBody,
  TransferBody,
  TransferPreview,
  TransferPreviewBody,
  TransferResult,
} from '@tessarine/contract';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import {
  addItem,
  buyNowCart,
  clearCoupon,
  removeLine,
  setCoupon,
  setQuantity,
  setSaved,
  viewCart,
  type CartChange,
} from '../domain/cart/carts.ts';
import { requireMarket } from '../domain/market.ts';
import { commitTransfer, mergeGuestCart, previewTransfer } from '../domain/cart/transfer.ts';
import { requireCustomer } from '../http/auth.ts';
import { cartOwner, cartToken } from '../http/cart-owner.ts';
import { failures } from '../http/failure-replies.ts';
import { operation } from '../http/operation.ts';

const headers = CartTokenHeader;
/**
 * Shared by the routes that answer with a Cart; the two transfer routes declare their own success
 * shapes.
 */
const bag = { 200: Cart, ...failures };

/*
 * Every answer is the whole bag. A signed-in customer's bag is found by the access token, a guest's by
 * "X-Cart-Token"; each change runs in one transaction, so a refused change writes nothing.
 */
export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const prefix = '/api/markets/:marketId/cart';

  // The market is resolved before the owner, so a market that requireMarket rejects ends the
  // request without looking for a bag. The time is read once and travels in the result, so all
  // steps of one change work with the same moment.
  async function context(request: FastifyRequest & { params: { marketId: string } }) {
    const market = await requireMarket(app.db, request.params.marketId);
    const change: CartChange = { market, owner: await cartOwner(request), now: app.now() };
    return change;
  }

  /** Runs `apply` on the request's bag in one transaction, so a refused change writes nothing. */
  async function changeBag(
    request: FastifyRequest & { params: { marketId: string } },
    apply: (trx: Transaction<Database>, change: CartChange) => Promise<Cart>,
  ): Promise<Cart> {
    // Resolved before the transaction opens, so a request refused here never starts one. The
    // callback must do its work through trx, since a write through app.db would survive a
    // rollback.
    const change = await context(request);
    return app.db.transaction().execute((trx) => apply(trx, change));
  }

  app.get(
    prefix,
    {
      schema: {
        ...operation({ id: 'getBag', summary: 'Reads the bag', tag: 'bag', access: 'bag' }),
        params: MarketParams,
        headers,
        response: bag,
      },
    },
    async (request) => {
      const { market, owner, now } = await context(request);
      // A single read on app.db, with no transaction opened here.
      return viewCart(app.db, market, owner, now);
    },
  );

  app.post(
    `${prefix}/items`,
    {
      schema: {
        ...operation({
          id: 'addBagItem',
          summary: 'Adds a variant to the bag',
          tag: 'bag',
          access: 'bag',
        }),
        params: MarketParams,
        headers,
        body: CartItemBody,
        response: bag,
      },
    },
    async (request) =>
      changeBag(request, (trx, change) =>
        addItem(trx, change, request.body.variantId, request.body.quantity),
      ),
  );

  app.post(
    `${prefix}/buy-now`,
    {
      schema: {
        ...operation({
          id: 'buyNow',
          summary: 'Makes a bag of one variant for buying it at once',
          tag: 'bag',
          access: 'optionalCustomer',
        }),
        params: MarketParams,
        body: CartItemBody,
        response: bag,
      },
    },
    async (request) => {
      // The owner that context also resolves is left unused: buyNowCart gets only the market, the
      // variant, the quantity and the time, so it is not told which bag the shopper already holds.
      const { market, now } = await context(request);
      return buyNowCart(app.db, market, request.body.variantId, request.body.quantity, now);
    },
  );

  // The quantity in the body is the line's new total, not an amount to add: sending 3 twice asks
  // for 3 both times, whereas the POST on items hands its quantity to addItem.
  app.put(
    `${prefix}/items/:variantId`,
    {
      schema: {
        ...operation({
          id: 'setBagQuantity',
          summary: 'Sets the quantity of a line of the bag',
          tag: 'bag',
          access: 'bag',
        }),
        params: LineParams,
        headers,
        body: QuantityBody,
        response: bag,
      },
    },
    async (request) =>
      changeBag(request, (trx, change) =>
        setQuantity(trx, change, request.params.variantId, request.body.quantity),
      ),
  );

  // The body states the wanted state and does not toggle it: true asks for the line to be saved
  // for later, false for it to go back, and a repeat asks for the same thing again.
  app.put(
    `${prefix}/items/:variantId/saved`,
    {
      schema: {
        ...operation({
          id: 'saveBagLineForLater',
          summary: 'Moves a line to or from saved for later',
          tag: 'bag',
          access: 'bag',
        }),
        params: LineParams,
        headers,
        body: SavedBody,
        response: bag,
      },
    },
    async (request) =>
      changeBag(request, (trx, change) =>
        setSaved(trx, change, request.params.variantId, request.body.saved),
      ),
  );

  // A line leaves the bag or the saved-for-later list alike; each list has its own address.
  function removeLineRoute(list: 'items' | 'saved', id: string, summary: string) {
    // Each call registers one more route when the plugin loads. The last argument of removeLine
    // tells the lists apart: it is false for "items" and true for "saved", so the same variant id
    // can be meant in either list. The id differs per call because each operation needs its own
    // name.
    app.delete(
      `${prefix}/${list}/:variantId`,
      {
        schema: {
          ...operation({ id, summary, tag: 'bag', access: 'bag' }),
          params: LineParams,
          headers,
          response: bag,
        },
      },
      async (request) =>
        changeBag(request, (trx, change) =>
          removeLine(trx, change, request.params.variantId, list === 'saved'),
        ),
    );
  }
  removeLineRoute('items', 'removeBagLine', 'Removes a line from the bag');
  removeLineRoute('saved', 'removeSavedLine', 'Removes a line saved for later');

  app.put(
    `${prefix}/coupon`,
    {
      schema: {
        ...operation({
          id: 'applyCoupon',
          summary: 'Applies a promo code to the bag',
          tag: 'bag',
          access: 'bag',
          refusals: [422],
        }),
        params: MarketParams,
        headers,
        body: CouponBody,
        response: bag,
      },
    },
    async (request) =>
      changeBag(request, (trx, change) => setCoupon(trx, change, request.body.code)),
  );

  app.delete(
    `${prefix}/coupon`,
    {
      schema: {
        ...operation({
          id: 'removeCoupon',
          summary: 'Removes the promo code from the bag',
          tag: 'bag',
          access: 'bag',
        }),
        params: MarketParams,
        headers,
        response: bag,
      },
    },
    async (request) => changeBag(request, (trx, change) => clearCoupon(trx, change)),
  );

  // The guest bag of "X-Cart-Token" joins the signed-in customer's bag.
  app.post(
    `${prefix}/merge`,
    {
      schema: {
        ...operation({
          id: 'mergeGuestBag',
          summary: 'Joins a guest bag to the signed-in customer’s bag',
          tag: 'bag',
          access: 'customer',
        }),
        params: MarketParams,
        headers,
        response: bag,
      },
    },
    async (request) => {
      // Does not use context, because this route needs a signed-in customer and must still see the
      // guest's token beside it. The customer id names the bag that receives, and cartToken reads
      // the bag that is joined to it.
      const market = await requireMarket(app.db, request.params.marketId);
      const { customerId } = await requireCustomer(request);
      const now = app.now();
      // The token is read inside the callback, so if cartToken throws, the transaction is rolled
      // back and the merge never begins.
      return app.db
        .transaction()
        .execute((trx) => mergeGuestCart(trx, market, customerId, cartToken(request), now));
    },
  );

  // Both transfer routes build their input here, so the preview and the commit resolve the two
  // markets and the two owners by the same rules. The market in the URL is the source and the one
  // in the body is the target.
  async function transferRequest(
    request: FastifyRequest & {
      params: { marketId: string };
      body: { targetMarketId: string; targetCartToken?: string | null };
    },
  ) {
    const { market, owner, now } = await context(request);
    const target = await requireMarket(app.db, request.body.targetMarketId);
    // A missing, null, empty or blank token all end up as null, and " abc " becomes "abc", so
    // later code has just one form of "no token" to handle.
    const targetToken = request.body.targetCartToken?.trim() || null;
    // Both owners share the customer id and differ only in the token. For a guest, whose customer
    // id is null, the target bag is therefore named by targetToken alone.
    return {
      source: market,
      target,
      sourceOwner: owner,
      targetOwner: { customerId: owner.customerId, token: targetToken },
      now,
    };
  }

  // Works on app.db without a transaction of its own and takes no revisions from the body, unlike
  // the transfer itself.
  app.post(
    `${prefix}/transfer-preview`,
    {
      schema: {
        ...operation({
          id: 'previewBagTransfer',
          summary: 'Shows the bag as it would be in another store',
          tag: 'bag',
          access: 'bag',
        }),
        params: MarketParams,
        headers,
        body: TransferPreviewBody,
        response: { 200: TransferPreview, ...failures },
      },
    },
    async (request) => previewTransfer(app.db, await transferRequest(request)),
  );

  app.post(
    `${prefix}/transfer`,
    {
      schema: {
        ...operation({
          id: 'transferBag',
          summary: 'Moves the bag to another store',
          tag: 'bag',
          access: 'bag',
        }),
        params: MarketParams,
        headers,
        body: TransferBody,
        response: { 200: TransferResult, ...failures },
      },
    },
    async (request) => {
      // Built before the transaction opens, so an unknown target market is refused without
      // starting one.
      const transfer = await transferRequest(request);
      // The revisions are the client's statement of which source and target bags it saw. They are
      // passed on inside the transaction, so commitTransfer can compare them with the rows it is
      // about to change.
      return app.db
        .transaction()
        .execute((trx) =>
          commitTransfer(trx, transfer, request.body.sourceRevision, request.body.targetRevision),
        );
    },
  );
};
