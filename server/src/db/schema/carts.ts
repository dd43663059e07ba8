import type { Flag } from '../flags.ts';

/** How a promo code takes off: a whole percent of the subtotal, or a fixed amount. */
export type CouponKind = 'percent' | 'amount';

export type CartStatus = 'active' | 'merged' | 'closed';

export interface CartTable {
  id: string;
  market_id: string;
  /** The owner of a customer bag; null for a guest bag. */
  customer_id: string | null;
  /** SHA-256 of a guest bag's token; null for a customer bag and once the guest bag is merged. */
  token_hash: string | null;
  /** "merged": moved into a customer's bag; "closed": turned into an order. Only "active" bags are found. */
  status: CartStatus;
  /** Raised by every change. */
  revision: number;
  /** Upper-case code of the promo code set on the bag. */
  coupon_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface CartLineTable {
  cart_id: string;
  variant_id: string;
  quantity: number;
  saved: Flag;
  /** Unit price (minor units) shown when the line was last changed; a different price now is reported. */
  seen_unit_price: number | null;
  /** Order of the lines: the order they were added in. */
  position: number;
}

export interface CouponTable {
  id: string;
  market_id: string;
  /** Upper case; unique within the market. */
  code: string;
  kind: CouponKind;
  /** Whole percent, or minor units for "amount". */
  value: number;
  minimum_subtotal: number;
  starts_at: string | null;
  ends_at: string | null;
}

export interface CartsSchema {
  carts: CartTable;
  cart_lines: CartLineTable;
  coupons: CouponTable;
}
