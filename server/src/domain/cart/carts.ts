import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CartLineTable, CartTable } from '../../db/schema/carts.ts';
import { conflict, invalidField, notFound, unprocessable } from '../errors.ts';
import { inQuantityRange, MAX_LINE_QUANTITY, quantityProblem } from './cart-rules.ts';
import {
  cartReply,
  EMPTY_CART,
  loadCoupon,
  priceCart,
  type Cart,
  type CartState,
  type PricedCart,
} from './cart-view.ts';
import type { MarketInfo } from '../market.ts';
import { loadOffers } from '../catalogue/offers.ts';
import { unitPriceFor, type Offer } from '../catalogue/pricing.ts';
import { digest, newToken } from '../tokens.ts';
import { flag, isSet } from '../../db/flags.ts';

/** Whose bag a request addresses: the signed-in customer's, else the guest bag of the token, if any. */
export interface CartOwner {
  customerId: string | null;
  /** The guest cart token the request carried; ignored for a signed-in customer. */
  token: string | null;
}

export type CartRow = Selectable<CartTable>;

/** The owner's active bag in the market, or null when there is none yet. */
export async function findCart(
  db: Kysely<Database>,
  marketId: string,
  owner: CartOwner,
): Promise<CartRow | null> {
  let query = db
    .selectFrom('carts')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('status', '=', 'active');
  if (owner.customerId !== null) query = query.where('customer_id', '=', owner.customerId);
  else if (owner.token !== null) {
    query = query.where('token_hash', '=', digest(owner.token)).where('customer_id', 'is', null);
  } else return null;
  return (await query.executeTakeFirst()) ?? null;
}

export async function cartById(db: Kysely<Database>, cartId: string): Promise<CartRow> {
  return db.selectFrom('carts').selectAll().where('id', '=', cartId).executeTakeFirstOrThrow();
}

/** The stored lines and code of a bag; an absent bag is empty at revision 0. */
export async function cartState(db: Kysely<Database>, cart: CartRow | null): Promise<CartState> {
  if (cart === null) return EMPTY_CART;
  const lines = await db
    .selectFrom('cart_lines')
    .select(['variant_id', 'quantity', 'saved', 'seen_unit_price', 'position'])
    .where('cart_id', '=', cart.id)
    .execute();
  return {
    revision: cart.revision,
    couponCode: cart.coupon_code,
    lines: lines.map((line) => ({
      variantId: line.variant_id,
      quantity: line.quantity,
      saved: isSet(line.saved),
      seenUnitPrice: line.seen_unit_price,
      position: line.position,
    })),
  };
}

/** A guest bag answers with the token it is known by, so that the app keeps it. */
function replyToken(owner: CartOwner, cart: CartRow | null, created: string | null): string | null {
  if (created !== null) return created;
  return cart !== null && owner.customerId === null ? owner.token : null;
}

/** The owner's bag as the shopper sees it. */
export async function viewCart(
  db: Kysely<Database>,
  market: MarketInfo,
  owner: CartOwner,
  now: Date,
): Promise<Cart> {
  const cart = await findCart(db, market.id, owner);
  return cartReply(db, market, await cartState(db, cart), now, replyToken(owner, cart, null));
}

export interface OpenedCart {
  cart: CartRow;
  /** A new guest token, when the bag was created by this request. */
  createdToken: string | null;
}

/** The owner's bag, created when missing; a guest gets a new token. */
export async function openCart(
  trx: Transaction<Database>,
  marketId: string,
  owner: CartOwner,
  now: Date,
): Promise<OpenedCart> {
  const existing = await findCart(trx, marketId, owner);
  if (existing) return { cart: existing, createdToken: null };
  const at = now.toISOString();
  const createdToken = owner.customerId === null ? newToken() : null;
  const cart: CartRow = {
    id: randomUUID(),
    market_id: marketId,
    customer_id: owner.customerId,
    token_hash: createdToken === null ? null : digest(createdToken),
    status: 'active',
    revision: 0,
    coupon_code: null,
    created_at: at,
    updated_at: at,
  };
  // Two first requests of one customer may race. A failed insert would end a PostgreSQL transaction,
  // so the loser inserts nothing and takes the winner's bag, which it sees once the winner commits.
  const inserted = await trx
    .insertInto('carts')
    .values(cart)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
    const winner = await findCart(trx, marketId, owner);
    if (!winner) throw new Error('The bag could be neither created nor found.');
    return { cart: winner, createdToken: null };
  }
  return { cart, createdToken };
}

/** Raises the revision; on PostgreSQL this also locks the bag until the transaction ends. */
export async function touchCart(
  trx: Transaction<Database>,
  cart: CartRow,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('carts')
    .set((eb) => ({ revision: eb('revision', '+', 1), updated_at: now.toISOString() }))
    .where('id', '=', cart.id)
    .execute();
}

async function setCouponCode(trx: Transaction<Database>, cart: CartRow, code: string | null) {
  await trx.updateTable('carts').set({ coupon_code: code }).where('id', '=', cart.id).execute();
}

/** The variant and the market's offer for it; unknown or not sold here is answered 404. */
export async function sellableVariant(
  db: Kysely<Database>,
  market: MarketInfo,
  variantId: string,
): Promise<Offer> {
  const variant = await db
    .selectFrom('variants')
    .select('id')
    .where('id', '=', variantId)
    .executeTakeFirst();
  if (!variant) throw notFound('We could not find this product.', 'variant_not_found');
  const offer = (await loadOffers(db, market.id, [variantId])).get(variantId);
  if (!offer) {
    throw notFound(`This product is not sold in the ${market.name} store.`, 'product_not_sold');
  }
  return offer;
}

const RANGE_MESSAGE = `Choose a quantity from 1 to ${MAX_LINE_QUANTITY}.`;

export function requireQuantityRange(quantity: number): void {
  if (!inQuantityRange(quantity)) throw invalidField('quantity', RANGE_MESSAGE);
}

/** Refuses a quantity by the line rules, with a message for the shopper. */
export function checkQuantity(
  requested: number,
  current: number,
  offer: Offer | null,
  market: MarketInfo,
): void {
  switch (quantityProblem(requested, current, offer)) {
    case 'range':
      throw invalidField('quantity', RANGE_MESSAGE);
    case 'unavailable':
      throw conflict(`This product is not sold in the ${market.name} store.`, 'product_not_sold');
    case 'out_of_stock':
      throw conflict('Sorry, this item is out of stock.', 'out_of_stock');
    case 'insufficient_stock':
      throw conflict(`Only ${offer?.stock ?? 0} left in stock.`, 'insufficient_stock');
    case null:
      return;
  }
}

async function findLine(trx: Transaction<Database>, cartId: string, variantId: string) {
  return trx
    .selectFrom('cart_lines')
    .selectAll()
    .where('cart_id', '=', cartId)
    .where('variant_id', '=', variantId)
    .executeTakeFirst();
}

async function updateLine(
  trx: Transaction<Database>,
  cartId: string,
  variantId: string,
  values: Updateable<CartLineTable>,
) {
  await trx
    .updateTable('cart_lines')
    .set(values)
    .where('cart_id', '=', cartId)
    .where('variant_id', '=', variantId)
    .execute();
}

/** The price a line is remembered at, for telling later whether the price changed. */
async function seenPrice(
  trx: Transaction<Database>,
  marketId: string,
  variantId: string,
  quantity: number,
) {
  const offer = (await loadOffers(trx, marketId, [variantId])).get(variantId);
  return { offer: offer ?? null, price: offer ? unitPriceFor(offer, quantity) : null };
}

async function nextPosition(trx: Transaction<Database>, cartId: string): Promise<number> {
  const row = await trx
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('cart_id', '=', cartId)
    .executeTakeFirst();
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}

/** The refusal of a change to a line the bag (or, with `saved`, the saved-for-later list) does not hold. */
function lineNotFound(saved = false) {
  return notFound(
    saved ? 'This item is not in your saved list.' : 'This item is not in your bag.',
    'line_not_found',
  );
}

export interface CartChange {
  market: MarketInfo;
  owner: CartOwner;
  now: Date;
}

/**
 * Runs one change on the owner's bag and answers the bag after it. The revision is raised first: on
 * PostgreSQL that locks the bag, so two changes of one bag run one after the other.
 */
async function change(
  trx: Transaction<Database>,
  { market, owner, now }: CartChange,
  apply: (cart: CartRow) => Promise<void>,
  create = true,
): Promise<Cart> {
  const opened = create
    ? await openCart(trx, market.id, owner, now)
    : { cart: await findCart(trx, market.id, owner), createdToken: null };
  if (opened.cart === null) throw lineNotFound();
  const { cart } = opened;
  await touchCart(trx, cart, now);
  await apply(cart);
  const updated = await cartById(trx, cart.id);
  return cartReply(
    trx,
    market,
    await cartState(trx, updated),
    now,
    replyToken(owner, updated, opened.createdToken),
  );
}

/** Adds items of a variant; an existing line (also a saved one) grows and returns to the bag. */
export function addItem(
  trx: Transaction<Database>,
  context: CartChange,
  variantId: string,
  quantity: number,
): Promise<Cart> {
  return change(trx, context, async (cart) => {
    requireQuantityRange(quantity);
    const offer = await sellableVariant(trx, context.market, variantId);
    const line = await findLine(trx, cart.id, variantId);
    const wanted = (line?.quantity ?? 0) + quantity;
    if (wanted > MAX_LINE_QUANTITY) {
      // What the bag already holds refuses it, not the quantity asked for, which is in range.
      throw conflict(
        `You can have at most ${MAX_LINE_QUANTITY} of one item in your bag.`,
        'quantity_limit',
      );
    }
    checkQuantity(wanted, 0, offer, context.market);
    const seen = unitPriceFor(offer, wanted);
    if (line) {
      await updateLine(trx, cart.id, variantId, {
        quantity: wanted,
        saved: flag(false),
        seen_unit_price: seen,
      });
    } else {
      await trx
        .insertInto('cart_lines')
        .values({
          cart_id: cart.id,
          variant_id: variantId,
          quantity: wanted,
          saved: flag(false),
          seen_unit_price: seen,
          position: await nextPosition(trx, cart.id),
        })
        .execute();
    }
  });
}

/** Sets the quantity of a bag line; a decrease is always allowed, an increase only within stock. */
export function setQuantity(
  trx: Transaction<Database>,
  context: CartChange,
  variantId: string,
  quantity: number,
): Promise<Cart> {
  return change(
    trx,
    context,
    async (cart) => {
      const line = await findLine(trx, cart.id, variantId);
      if (!line || isSet(line.saved)) throw lineNotFound();
      const { offer, price } = await seenPrice(trx, context.market.id, variantId, quantity);
      checkQuantity(quantity, line.quantity, offer, context.market);
      await updateLine(trx, cart.id, variantId, { quantity, seen_unit_price: price });
    },
    false,
  );
}

/** Moves a line to the saved-for-later list or back into the bag. */
export function setSaved(
  trx: Transaction<Database>,
  context: CartChange,
  variantId: string,
  saved: boolean,
): Promise<Cart> {
  return change(
    trx,
    context,
    async (cart) => {
      const line = await findLine(trx, cart.id, variantId);
      if (!line) throw lineNotFound();
      const { price } = await seenPrice(trx, context.market.id, variantId, line.quantity);
      await updateLine(trx, cart.id, variantId, { saved: flag(saved), seen_unit_price: price });
    },
    false,
  );
}

/** Removes a bag line (saved false) or a saved-for-later line (saved true). */
export function removeLine(
  trx: Transaction<Database>,
  context: CartChange,
  variantId: string,
  saved: boolean,
): Promise<Cart> {
  return change(
    trx,
    context,
    async (cart) => {
      const result = await trx
        .deleteFrom('cart_lines')
        .where('cart_id', '=', cart.id)
        .where('variant_id', '=', variantId)
        .where('saved', '=', flag(saved))
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw lineNotFound(saved);
    },
    false,
  );
}

/** Sets the bag's one promo code, replacing any other; a known code is kept even when it does not apply yet. */
export function setCoupon(
  trx: Transaction<Database>,
  context: CartChange,
  code: string,
): Promise<Cart> {
  // The request's schema refuses a blank code.
  const normalised = code.trim().toUpperCase();
  return change(trx, context, async (cart) => {
    const coupon = await loadCoupon(trx, context.market.id, normalised, context.now);
    if (coupon === null || coupon.expired) {
      throw unprocessable('This promo code is not valid.', 'invalid_coupon');
    }
    await setCouponCode(trx, cart, normalised);
  });
}

/** Removes the bag's promo code; a bag without one is answered as it is. */
export async function clearCoupon(trx: Transaction<Database>, context: CartChange): Promise<Cart> {
  const cart = await findCart(trx, context.market.id, context.owner);
  if (cart === null || cart.coupon_code === null) {
    return viewCart(trx, context.market, context.owner, context.now);
  }
  return change(trx, context, (current) => setCouponCode(trx, current, null), false);
}

/** The owner's bag priced from the database, as the checkout prices it. */
export async function priceOwnerCart(
  db: Kysely<Database>,
  market: MarketInfo,
  owner: CartOwner,
  now: Date,
): Promise<PricedCart> {
  return priceCart(db, market, await cartState(db, await findCart(db, market.id, owner)), now);
}

/** A bag holding only the given item, refused when the item cannot be bought; nothing is stored. */
async function buyNowState(
  db: Kysely<Database>,
  market: MarketInfo,
  variantId: string,
  quantity: number,
): Promise<CartState> {
  requireQuantityRange(quantity);
  const offer = await sellableVariant(db, market, variantId);
  checkQuantity(quantity, 0, offer, market);
  return {
    revision: 0,
    couponCode: null,
    lines: [{ variantId, quantity, saved: false, seenUnitPrice: null, position: 0 }],
  };
}

/** A bag holding only the given item, priced for the market; nothing is stored. */
export async function buyNowCart(
  db: Kysely<Database>,
  market: MarketInfo,
  variantId: string,
  quantity: number,
  now: Date,
): Promise<Cart> {
  return cartReply(db, market, await buyNowState(db, market, variantId, quantity), now);
}

/** The buy-now item priced from the database, as the checkout prices it. */
export async function priceBuyNow(
  db: Kysely<Database>,
  market: MarketInfo,
  variantId: string,
  quantity: number,
  now: Date,
): Promise<PricedCart> {
  return priceCart(db, market, await buyNowState(db, market, variantId, quantity), now);
}
