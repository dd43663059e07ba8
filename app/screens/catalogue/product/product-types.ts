import type { ProductDetails, Variant } from '@tessarine/contract';

export type { ProductDetails, Review, ReviewPage, Variant } from '@tessarine/contract';

export const REVIEWS_PER_PAGE = 20;

/** The variant whose chip was pressed last, else the only variant, else none. */
export function selectedVariant(product: ProductDetails, chosenId: string): Variant | undefined {
  const chosen = product.variants.find((variant) => variant.id === chosenId);
  if (chosen) return chosen;
  return product.variants.length === 1 ? product.variants[0] : undefined;
}
