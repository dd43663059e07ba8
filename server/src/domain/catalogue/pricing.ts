import type { CouponKind } from '../../db/schema/carts.ts';
import { proportion } from '../money.ts';

/*
 * Prices of one variant in one market, in integer minor units. The base price holds from one unit;
 * each tier lowers the unit price from its minimum quantity on.
 */

export interface PriceTier {
  minQuantity: number;
  unitPrice: number;
}

export interface Offer {
  /** Unit price of a single item. */
  unitPrice: number;
  /** Former or reference price; null when there is none. */
  referencePrice: number | null;
  /** Tiers for larger quantities, in any order. */
  tiers: PriceTier[];
  stock: number;
}

/** The unit price when `quantity` items are bought: the tier with the largest minimum that the quantity reaches. */
export function unitPriceFor(offer: Offer, quantity: number): number {
  let price = offer.unitPrice;
  let reached = 1;
  for (const tier of offer.tiers) {
    if (tier.minQuantity <= quantity && tier.minQuantity > reached) {
      price = tier.unitPrice;
      reached = tier.minQuantity;
    }
  }
  return price;
}

/** Whether the reference price shows a saving on the single-item price. */
export function isOnSale(offer: Pick<Offer, 'unitPrice' | 'referencePrice'>): boolean {
  return offer.referencePrice !== null && offer.referencePrice > offer.unitPrice;
}

/** The saving as a fraction of the reference price, 0 when there is none. */
export function discountFraction(offer: Pick<Offer, 'unitPrice' | 'referencePrice'>): number {
  if (!isOnSale(offer) || offer.referencePrice === null) return 0;
  return (offer.referencePrice - offer.unitPrice) / offer.referencePrice;
}

export type { CouponKind };

export interface CouponRule {
  kind: CouponKind;
  /** Whole percent for "percent", minor units for "amount". */
  value: number;
  /** The bag's subtotal must reach this for the code to take effect (minor units). */
  minimumSubtotal: number;
}

/** The discount a code gives on a subtotal, never more than the subtotal; 0 when the subtotal is too small. */
export function couponDiscount(rule: CouponRule, subtotal: number): number {
  if (subtotal <= 0 || subtotal < rule.minimumSubtotal) return 0;
  const discount = rule.kind === 'percent' ? proportion(subtotal, rule.value, 100) : rule.value;
  return Math.min(discount, subtotal);
}
