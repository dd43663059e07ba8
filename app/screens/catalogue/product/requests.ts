import { api } from '../../../core/api';
import { cartCall } from '../../../core/cart';
import { ApiError } from '../../../core/http';
import type { ProductDetails, ReviewPage } from './product-types';
import { path } from '../../../core/paths';

const productPath = (marketId: string, productId: string) =>
  path`/api/markets/${marketId}/products/${productId}`;

/**
 * Prices come for the quantity asked, so a change of quantity loads the product again. A product the
 * store does not have (removed, or never sold here) is null, which is no failure to retry.
 */
export async function loadProduct(
  marketId: string,
  productId: string,
  quantity: number,
): Promise<ProductDetails | null> {
  try {
    return await api<ProductDetails>(`${productPath(marketId, productId)}?quantity=${quantity}`, {
      auth: false,
    });
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return null;
    throw failure;
  }
}

export function loadReviews(marketId: string, productId: string, page: number) {
  return api<ReviewPage>(`${productPath(marketId, productId)}/reviews?page=${page}`, {
    auth: false,
  });
}

/**
 * Resolves without a value, so callers learn of success only by awaiting it.
 */
export async function addToBag(marketId: string, variantId: string, quantity: number) {
  await cartCall(marketId, '/items', { method: 'POST', body: { variantId, quantity } });
}

export async function buyNow(marketId: string, variantId: string, quantity: number) {
  await cartCall(marketId, '/buy-now', { method: 'POST', body: { variantId, quantity } });
}

export async function saveToWishlist(marketId: string, productId: string, variantId?: string) {
  await api(path`/api/customer/wishlist/${productId}?marketId=${marketId}`, {
    method: 'PUT',
    body: { variantId: variantId ?? null },
  });
}
