import type { Cart, CartLine, Coupon } from '../../core/cart';

export const MAX_QUANTITY = 99;

export function canDecrease(line: CartLine): boolean {
  return line.quantity > 1;
}

export function canIncrease(line: CartLine): boolean {
  return line.quantity < Math.min(MAX_QUANTITY, line.availableQuantity);
}

/** Saved-for-later lines never hold checkout back; a problem line or a code that does not apply does. */
export function checkoutBlocked(cart: Cart): boolean {
  if (cart.lines.some((line) => line.status !== 'ok')) return true;
  return !!cart.coupon && cart.coupon.applied !== true;
}

export function couponState(coupon: Coupon): string {
  if (coupon.applied === true) return 'Applied';
  if (typeof coupon.message === 'string' && coupon.message) return coupon.message;
  return 'Not currently eligible';
}

/**
 * How much less the bag's total is than its lines' sum: the promo code's discount, in the currency's
 * main unit to the cent, so that the sum of the lines and the total can be told apart on screen.
 */
export function discountOffLines(cart: Cart): number {
  const lines = cart.lines.reduce((sum, line) => sum + (line.lineTotal ?? 0), 0);
  return Math.round((lines - cart.total) * 100) / 100;
}
