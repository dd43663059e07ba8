/*
 * Turns a bag's stored state into priced lines and totals, and then into the reply the shopper
 * sees. `priceCart` loads product details, offers and the promo code, judges each line, and totals
 * the lines that are not saved for later, all in minor units. `cartReply` builds on that result,
 * converting amounts to main units and explaining a code that gives no discount. Nothing here
 * writes to the database, so a bag that was never stored can be priced the same way.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import {
  cartTotals,
  judgeLine,
  type CartTotals,
  type CouponState,
  type LineStatus,
} from './cart-rules.ts';
import { marketCurrency, type MarketInfo } from '../market.ts';
import { toMain } from '../money.ts';
import { formatMinor } from '../money-text.ts';
import { loadOffers } from '../catalogue/offers.ts';
import type { Offer } from '../catalogue/pricing.ts';

/** A line as stored; amounts in minor units. */
export interface LineState {
  variantId: string;
  quantity: number;
  saved: boolean;
  /**
   * Null when no price is remembered; the line is then never reported as `price_changed`.
   */
  seenUnitPrice: number | null;
  /**
   * Lines are shown in ascending order of this value.
   */
  position: number;
}

/** A bag's stored state, or the state a transfer would give it. */
export interface CartState {
  revision: number;
  couponCode: string | null;
  lines: LineState[];
}

/**
 * Unlike in `PricedCartLine`, the prices here are in main units. Both are null when the market has
 * no offer; `lineTotal` alone is null when the item is out of stock.
 */
export interface CartLine {
  variantId: string;
  productId: string;
  productName: string;
  variantName: string;
  sku: string;
  image?: { url: string };
  unitPrice: number | null;
  lineTotal: number | null;
  quantity: number;
  availableQuantity: number;
  status: LineStatus;
}

/**
 * `message` is set only when the code is not applied, and says why.
 */
export interface Coupon {
  code: string;
  applied: boolean;
  message?: string;
}

export interface Cart {
  cartToken?: string;
  revision: number;
  marketId: string;
  /**
   * The sum of quantities in `lines`, without the saved ones.
   */
  itemCount: number;
  currencyCode: string;
  lines: CartLine[];
  savedLines: CartLine[];
  coupon: Coupon | null;
  subtotal: number;
  discountTotal: number;
  total: number;
}

/** A bag line with its prices in minor units, as the checkout prices it. */
export interface PricedCartLine extends Omit<CartLine, 'unitPrice' | 'lineTotal'> {
  unitPrice: number | null;
  lineTotal: number | null;
}

/** A bag judged against the market's prices, stock and codes; amounts in minor units. */
export interface PricedCart {
  revision: number;
  lines: PricedCartLine[];
  savedLines: PricedCartLine[];
  couponCode: string | null;
  coupon: CouponState | null;
  totals: CartTotals;
}

/**
 * One shared object stands for every absent bag, so it must not be changed in place; `priceCart`
 * copies the lines before sorting for this reason too.
 */
export const EMPTY_CART: CartState = { revision: 0, couponCode: null, lines: [] };

/** The market's promo code by its upper-case code, with why it cannot take effect now, if so. */
export async function loadCoupon(
  db: Kysely<Database>,
  marketId: string,
  code: string,
  now: Date,
): Promise<(CouponState & { expired: boolean }) | null> {
  // The code is matched exactly as given, so the caller must trim and upper-case it first.
  const row = await db
    .selectFrom('coupons')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('code', '=', code)
    .executeTakeFirst();
  if (!row) return null;
  const at = now.toISOString();
  // Times are compared as text, which works while stored times share the format of `toISOString`.
  // The end is exclusive and the start inclusive: a code ending at 12:00 has expired at 12:00, and
  // one starting then is active.
  const expired = row.ends_at !== null && row.ends_at <= at;
  let blocked: string | null = null;
  if (expired) blocked = 'This promo code has expired.';
  else if (row.starts_at !== null && row.starts_at > at)
    blocked = 'This promo code is not active yet.';
  // `expired` is returned beside `blocked` because setting a code refuses an expired one but keeps
  // one that has not started.
  return {
    rule: { kind: row.kind, value: row.value, minimumSubtotal: row.minimum_subtotal },
    blocked,
    expired,
  };
}

interface VariantInfo {
  productId: string;
  productName: string;
  variantName: string;
  sku: string;
  image?: string;
}

/**
 * Ids without a variant are simply missing from the map; `priceCart` uses that to drop their
 * lines.
 */
async function variantInfo(
  db: Kysely<Database>,
  variantIds: string[],
): Promise<Map<string, VariantInfo>> {
  const found = new Map<string, VariantInfo>();
  if (variantIds.length === 0) return found;
  const rows = await db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.name', 'v.sku', 'p.id as product_id', 'p.name as product_name'])
    .where('v.id', 'in', variantIds)
    .execute();
  const images = await db
    .selectFrom('product_media')
    .select(['product_id', 'url'])
    .where('product_id', 'in', [...new Set(rows.map((row) => row.product_id))])
    .orderBy('position')
    .execute();
  // Images arrive ordered by position, so the first one met for a product is its lead image and
  // later ones are skipped.
  const firstImage = new Map<string, string>();
  for (const image of images) {
    if (!firstImage.has(image.product_id)) firstImage.set(image.product_id, image.url);
  }
  for (const row of rows) {
    found.set(row.id, {
      productId: row.product_id,
      productName: row.product_name,
      variantName: row.name,
      sku: row.sku,
      image: firstImage.get(row.product_id),
    });
  }
  return found;
}

/** The bag judged against the market's current prices, stock and codes. */
export async function priceCart(
  db: Kysely<Database>,
  market: MarketInfo,
  state: CartState,
  now: Date,
): Promise<PricedCart> {
  // Sorts a copy, leaving the caller's state as it was.
  const lines = [...state.lines].sort((a, b) => a.position - b.position);
  const variantIds = lines.map((line) => line.variantId);
  const info = await variantInfo(db, variantIds);
  const offers = await loadOffers(db, market.id, variantIds);

  // A line whose variant no longer exists is left out of the lists and totals. A variant that
  // exists but has no offer stays, judged `not_sold_here`.
  const judged = lines
    .filter((line) => info.has(line.variantId))
    .map((line) => {
      const offer: Offer | null = offers.get(line.variantId) ?? null;
      return { line, judged: judgeLine(line.quantity, offer, line.seenUnitPrice) };
    });
  // Saved lines are judged for display but kept out of the totals: 2 × 1500 in the bag and a saved
  // line of 4000 give 2 items and a subtotal of 3000.
  const active = judged.filter((entry) => !entry.line.saved);

  // Null both when the bag has no code and when its code is unknown to the market; `couponCode` is
  // returned as well so that the two can be told apart.
  const coupon =
    state.couponCode === null ? null : await loadCoupon(db, market.id, state.couponCode, now);
  const totals = cartTotals(
    active.map((entry) => ({ quantity: entry.line.quantity, judged: entry.judged })),
    coupon,
  );

  const shape = ({ line, judged: result }: (typeof judged)[number]): PricedCartLine => {
    // The cast holds because lines without an entry in `info` were filtered out above.
    const about = info.get(line.variantId) as VariantInfo;
    return {
      variantId: line.variantId,
      productId: about.productId,
      productName: about.productName,
      variantName: about.variantName,
      sku: about.sku,
      ...(about.image ? { image: { url: about.image } } : {}),
      unitPrice: result.unitPrice,
      lineTotal: result.lineTotal,
      quantity: line.quantity,
      availableQuantity: result.availableQuantity,
      status: result.status,
    };
  };
  return {
    revision: state.revision,
    lines: active.map(shape),
    savedLines: judged.filter((entry) => entry.line.saved).map(shape),
    couponCode: state.couponCode,
    coupon,
    totals,
  };
}

/** Everything the shopper sees of a bag, judged against the market's current prices, stock and codes. */
export async function cartReply(
  db: Kysely<Database>,
  market: MarketInfo,
  state: CartState,
  now: Date,
  cartToken?: string | null,
): Promise<Cart> {
  const priced = await priceCart(db, market, state, now);
  const { totals } = priced;
  // Conversion comes last, so the sums and the discount are worked out in minor units.
  const main = (minor: number) => toMain(minor, market.currencyDigits);
  const shape = (line: PricedCartLine): CartLine => ({
    ...line,
    unitPrice: line.unitPrice === null ? null : main(line.unitPrice),
    lineTotal: line.lineTotal === null ? null : main(line.lineTotal),
  });
  const reply: Cart = {
    revision: priced.revision,
    marketId: market.id,
    itemCount: totals.itemCount,
    currencyCode: market.currencyCode,
    lines: priced.lines.map(shape),
    savedLines: priced.savedLines.map(shape),
    coupon:
      priced.couponCode === null
        ? null
        : couponReply(priced.couponCode, priced.coupon, totals, market),
    subtotal: main(totals.subtotal),
    discountTotal: main(totals.discountTotal),
    total: main(totals.total),
  };
  // Without a token the field is absent from the reply, not null.
  if (cartToken) reply.cartToken = cartToken;
  return reply;
}

/**
 * Reasons are tested from the most basic on: an unknown code, then a blocked one, then a bag with
 * nothing to discount, and last the minimum spend. With a minimum of 5000 and a subtotal of 3000,
 * the message names the 5000, formatted in the market's currency.
 */
function couponReply(
  code: string,
  coupon: CouponState | null,
  { couponApplied, subtotal }: CartTotals,
  market: MarketInfo,
): Coupon {
  // Applied means the discount came out above zero.
  if (couponApplied) return { code, applied: true };
  let message: string;
  if (coupon === null) message = 'This promo code is no longer valid.';
  else if (coupon.blocked !== null) message = coupon.blocked;
  else if (subtotal <= 0) message = 'Add items to your bag to use this code.';
  else {
    const minimum = formatMinor(coupon.rule.minimumSubtotal, marketCurrency(market));
    message = `Spend ${minimum} or more to use this code.`;
  }
  return { code, applied: false, message };
}
