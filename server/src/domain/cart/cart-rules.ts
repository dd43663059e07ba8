import { couponDiscount, unitPriceFor, type CouponRule, type Offer } from '../catalogue/pricing.ts';

export const MAX_LINE_QUANTITY = 99;

/** "ok" for a sound line; every other code names what keeps the line from being bought as it stands. */
export type LineStatus =
  'ok' | 'out_of_stock' | 'insufficient_stock' | 'not_sold_here' | 'price_changed';

export interface JudgedLine {
  status: LineStatus;
  /** How many the shopper can have: the stock, at most 99; 0 when not sold here. */
  availableQuantity: number;
  unitPrice: number | null;
  /** Null when nothing of the line can be bought. */
  lineTotal: number | null;
}

/**
 * Judges one line against the market's offer for its variant. `seenUnitPrice` is the unit price the shopper
 * was last shown for this line; a different price now is reported until the line is changed again.
 */
export function judgeLine(
  quantity: number,
  offer: Offer | null,
  seenUnitPrice: number | null,
): JudgedLine {
  if (offer === null) {
    return { status: 'not_sold_here', availableQuantity: 0, unitPrice: null, lineTotal: null };
  }
  const availableQuantity = Math.max(0, Math.min(offer.stock, MAX_LINE_QUANTITY));
  const unitPrice = unitPriceFor(offer, quantity);
  if (availableQuantity === 0) {
    return { status: 'out_of_stock', availableQuantity, unitPrice, lineTotal: null };
  }
  const lineTotal = unitPrice * quantity;
  let status: LineStatus = 'ok';
  if (quantity > availableQuantity) status = 'insufficient_stock';
  else if (seenUnitPrice !== null && seenUnitPrice !== unitPrice) status = 'price_changed';
  return { status, availableQuantity, unitPrice, lineTotal };
}

export function inQuantityRange(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_LINE_QUANTITY;
}

/** Why a requested quantity is refused, or null when it is accepted. */
export type QuantityProblem = 'range' | 'unavailable' | 'out_of_stock' | 'insufficient_stock';

/**
 * The rules for setting a line to `requested` items. A decrease is always accepted, so that a shopper can
 * step down a line whose stock fell below its quantity.
 */
export function quantityProblem(
  requested: number,
  current: number,
  offer: Offer | null,
): QuantityProblem | null {
  if (!inQuantityRange(requested)) return 'range';
  if (requested < current) return null;
  if (offer === null) return 'unavailable';
  if (offer.stock <= 0) return 'out_of_stock';
  if (requested > offer.stock) return 'insufficient_stock';
  return null;
}

/**
 * The quantity of a line after another bag's line of the same variant joins it: a line that is new to the bag
 * keeps its quantity (its status tells of any shortage); an addition to an existing line stays within stock
 * and never lowers what the shopper already had.
 */
export function combinedQuantity(
  existing: number | null,
  added: number,
  available: number,
): number {
  if (existing === null) return Math.min(added, MAX_LINE_QUANTITY);
  const cap = Math.min(available, MAX_LINE_QUANTITY);
  return Math.max(existing, Math.min(existing + added, cap));
}

export interface CouponState {
  rule: CouponRule;
  /** Why the code cannot take effect regardless of the bag (expired, not started); null when it can. */
  blocked: string | null;
}

export interface CartTotals {
  itemCount: number;
  subtotal: number;
  discountTotal: number;
  total: number;
  /** Whether the bag's code takes effect; false when there is none. */
  couponApplied: boolean;
}

/** Totals of the active lines; lines without a total add nothing to the subtotal. */
export function cartTotals(
  lines: { quantity: number; judged: JudgedLine }[],
  coupon: CouponState | null,
): CartTotals {
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  const subtotal = lines.reduce((sum, line) => sum + (line.judged.lineTotal ?? 0), 0);
  const discountTotal =
    coupon !== null && coupon.blocked === null ? couponDiscount(coupon.rule, subtotal) : 0;
  return {
    itemCount,
    subtotal,
    discountTotal,
    total: subtotal - discountTotal,
    couponApplied: discountTotal > 0,
  };
}
