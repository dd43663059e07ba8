/*
 * Makes the requests for the bag and the wishlist. A bag change is first built as plain data by
 * `bagChanges`, and nothing is sent until `changeBag` passes it to `cartCall` with the market.
 */
import { api, type RequestOptions } from '../../core/api';
import { cartCall } from '../../core/cart';
import type { WishlistItem } from './wishlist-entry';
import { path } from '../../core/paths';

export function loadBag(marketId: string) {
  return cartCall(marketId);
}

/** One change of the bag: the path after "cart" and the request that makes it. */
export interface BagChange {
  suffix: string;
  options: RequestOptions;
}

export const bagChanges = {
  // Sends the quantity as given; no range is checked here.
  quantity: (variantId: string, quantity: number): BagChange => ({
    suffix: path`/items/${variantId}`,
    options: { method: 'PUT', body: { quantity } },
  }),
  saved: (variantId: string, saved: boolean): BagChange => ({
    suffix: path`/items/${variantId}/saved`,
    options: { method: 'PUT', body: { saved } },
  }),
  removeLine: (variantId: string): BagChange => ({
    suffix: path`/items/${variantId}`,
    options: { method: 'DELETE' },
  }),
  // Saved lines are removed under `/saved/` and active ones under `/items/`, so the caller must
  // choose by the list that holds the line.
  removeSaved: (variantId: string): BagChange => ({
    suffix: path`/saved/${variantId}`,
    options: { method: 'DELETE' },
  }),
  // Outer spaces are cut here, because the promo field passes them on as typed.
  applyCode: (code: string): BagChange => ({
    suffix: '/coupon',
    options: { method: 'PUT', body: { code: code.trim() } },
  }),
  removeCode: (): BagChange => ({ suffix: '/coupon', options: { method: 'DELETE' } }),
};

/**
 * The answer is dropped, so a caller that wants the new bag must load it again. A rejection passes
 * through to the caller.
 */
export async function changeBag(marketId: string, { suffix, options }: BagChange): Promise<void> {
  await cartCall(marketId, suffix, options);
}

export function loadWishlist(marketId: string) {
  return api<{ items: WishlistItem[] }>(path`/api/customer/wishlist?marketId=${marketId}`);
}

export async function removeFromWishlist(productId: string): Promise<void> {
  await api(path`/api/customer/wishlist/${productId}`, { method: 'DELETE' });
}
