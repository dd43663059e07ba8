import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { invalid, conflict } from '../errors.ts';
import { combinedQuantity, MAX_LINE_QUANTITY } from './cart-rules.ts';
import { cartReply, loadCoupon, type Cart, type CartState, type LineState } from './cart-view.ts';
import {
  cartById,
  cartState,
  findCart,
  openCart,
  touchCart,
  type CartOwner,
  type CartRow,
} from './carts.ts';
import type { MarketInfo } from '../market.ts';
import { loadOffers } from '../catalogue/offers.ts';
import { unitPriceFor } from '../catalogue/pricing.ts';
import { digest } from '../tokens.ts';
import { flag } from '../../db/flags.ts';

/**
 * The lines of `target` after the lines of `incoming` join it: the same variant adds up within the
 * stock of the target market, new variants come after the target's own lines, and a line is saved for
 * later only when it was saved on both sides. Seen prices become the target market's prices.
 */
async function joinLines(
  db: Kysely<Database>,
  market: MarketInfo,
  target: LineState[],
  incoming: LineState[],
): Promise<LineState[]> {
  const offers = await loadOffers(db, market.id, [
    ...target.map((line) => line.variantId),
    ...incoming.map((line) => line.variantId),
  ]);
  const joined = new Map(target.map((line) => [line.variantId, { ...line }]));
  let position = Math.max(-1, ...target.map((line) => line.position)) + 1;
  for (const line of [...incoming].sort((a, b) => a.position - b.position)) {
    const offer = offers.get(line.variantId);
    const existing = joined.get(line.variantId);
    const available = Math.min(offer?.stock ?? 0, MAX_LINE_QUANTITY);
    const quantity = combinedQuantity(existing?.quantity ?? null, line.quantity, available);
    joined.set(line.variantId, {
      variantId: line.variantId,
      quantity,
      saved: existing ? existing.saved && line.saved : line.saved,
      seenUnitPrice: offer ? unitPriceFor(offer, quantity) : null,
      position: existing?.position ?? position++,
    });
  }
  return [...joined.values()];
}

/** The code a moved bag carries: the target's own, else the source's when the target market knows it. */
async function joinedCoupon(
  db: Kysely<Database>,
  market: MarketInfo,
  targetCode: string | null,
  sourceCode: string | null,
  now: Date,
): Promise<string | null> {
  if (targetCode !== null || sourceCode === null) return targetCode;
  const known = await loadCoupon(db, market.id, sourceCode, now);
  return known && !known.expired ? sourceCode : null;
}

async function writeLines(
  trx: Transaction<Database>,
  cartId: string,
  lines: LineState[],
): Promise<void> {
  await trx.deleteFrom('cart_lines').where('cart_id', '=', cartId).execute();
  if (lines.length === 0) return;
  await trx
    .insertInto('cart_lines')
    .values(
      lines.map((line) => ({
        cart_id: cartId,
        variant_id: line.variantId,
        quantity: line.quantity,
        saved: flag(line.saved),
        seen_unit_price: line.seenUnitPrice,
        position: line.position,
      })),
    )
    .execute();
}

/**
 * Moves a guest bag into the signed-in customer's bag of the same market. The guest token is used up
 * by the first merge, so a repeated merge adds nothing.
 */
export async function mergeGuestCart(
  trx: Transaction<Database>,
  market: MarketInfo,
  customerId: string,
  guestToken: string | null,
  now: Date,
): Promise<Cart> {
  const owner: CartOwner = { customerId, token: null };
  if (guestToken !== null) {
    const claimed = await trx
      .updateTable('carts')
      .set({ status: 'merged', token_hash: null, updated_at: now.toISOString() })
      .where('token_hash', '=', digest(guestToken))
      .where('market_id', '=', market.id)
      .where('customer_id', 'is', null)
      .where('status', '=', 'active')
      .returningAll()
      .executeTakeFirst();
    if (claimed) {
      const guest = await cartState(trx, claimed);
      if (guest.lines.length > 0 || guest.couponCode !== null) {
        const { cart } = await openCart(trx, market.id, owner, now);
        // Raising the revision first locks the customer's bag against a merge running beside this one.
        await touchCart(trx, cart, now);
        const mine = await cartState(trx, await cartById(trx, cart.id));
        await writeLines(trx, cart.id, await joinLines(trx, market, mine.lines, guest.lines));
        const code = await joinedCoupon(trx, market, mine.couponCode, guest.couponCode, now);
        await trx
          .updateTable('carts')
          .set({ coupon_code: code })
          .where('id', '=', cart.id)
          .execute();
      }
    }
  }
  const cart = await findCart(trx, market.id, owner);
  return cartReply(trx, market, await cartState(trx, cart), now);
}

export interface TransferRequest {
  source: MarketInfo;
  target: MarketInfo;
  /** The requester's bag in the source market. */
  sourceOwner: CartOwner;
  /** The requester's bag in the target market: the same customer, or the target's guest token. */
  targetOwner: CartOwner;
  now: Date;
}

export interface TransferPreview {
  cart: Cart;
  sourceRevision: number;
  targetRevision: number;
}

interface Planned {
  sourceCart: CartRow | null;
  targetCart: CartRow | null;
  sourceState: CartState;
  moved: CartState;
}

async function plan(db: Kysely<Database>, request: TransferRequest): Promise<Planned> {
  if (request.source.id === request.target.id) {
    throw invalid('Choose another country store to move your bag to.', 'same_market');
  }
  const sourceCart = await findCart(db, request.source.id, request.sourceOwner);
  const targetCart = await findCart(db, request.target.id, request.targetOwner);
  const sourceState = await cartState(db, sourceCart);
  const targetState = await cartState(db, targetCart);
  const moved: CartState = {
    revision: targetState.revision,
    couponCode: await joinedCoupon(
      db,
      request.target,
      targetState.couponCode,
      sourceState.couponCode,
      request.now,
    ),
    lines: await joinLines(db, request.target, targetState.lines, sourceState.lines),
  };
  return { sourceCart, targetCart, sourceState, moved };
}

/** The bag as it would be in the target market, with the revisions it was worked out from. */
export async function previewTransfer(
  db: Kysely<Database>,
  request: TransferRequest,
): Promise<TransferPreview> {
  const planned = await plan(db, request);
  return {
    cart: await cartReply(db, request.target, planned.moved, request.now),
    sourceRevision: planned.sourceState.revision,
    targetRevision: planned.moved.revision,
  };
}

const STALE =
  'Your bag changed while you were reviewing the switch. Please review it again before confirming.';

/**
 * Moves the bag to the target market when neither bag changed since the preview; otherwise nothing
 * moves and the answer is 409. The source bag is left empty.
 */
export async function commitTransfer(
  trx: Transaction<Database>,
  request: TransferRequest,
  sourceRevision: number,
  targetRevision: number,
): Promise<{ cart: Cart }> {
  const planned = await plan(trx, request);
  const { sourceCart, now } = { sourceCart: planned.sourceCart, now: request.now };
  if (
    planned.sourceState.revision !== sourceRevision ||
    planned.moved.revision !== targetRevision
  ) {
    throw conflict(STALE, 'stale_revision');
  }
  // Conditional updates take the rows' locks; a change that slipped in since the read shows here.
  if (sourceCart !== null) {
    const result = await trx
      .updateTable('carts')
      .set((eb) => ({
        revision: eb('revision', '+', 1),
        coupon_code: null,
        updated_at: now.toISOString(),
      }))
      .where('id', '=', sourceCart.id)
      .where('revision', '=', sourceRevision)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw conflict(STALE, 'stale_revision');
    await trx.deleteFrom('cart_lines').where('cart_id', '=', sourceCart.id).execute();
  }
  const opened =
    planned.targetCart === null
      ? await openCart(trx, request.target.id, request.targetOwner, now)
      : { cart: planned.targetCart, createdToken: null };
  const result = await trx
    .updateTable('carts')
    .set((eb) => ({
      revision: eb('revision', '+', 1),
      coupon_code: planned.moved.couponCode,
      updated_at: now.toISOString(),
    }))
    .where('id', '=', opened.cart.id)
    .where('revision', '=', targetRevision)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict(STALE, 'stale_revision');
  await writeLines(trx, opened.cart.id, planned.moved.lines);

  const target = await cartById(trx, opened.cart.id);
  const token =
    request.targetOwner.customerId !== null
      ? null
      : (opened.createdToken ?? request.targetOwner.token);
  return { cart: await cartReply(trx, request.target, await cartState(trx, target), now, token) };
}
