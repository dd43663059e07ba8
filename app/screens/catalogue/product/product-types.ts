export interface Variant {
  id: string;
  name: string;
  unitPrice: number;
  referencePrice?: number | null;
  sku?: string | null;
  inStock: boolean;
}

export interface ProductDetails {
  name: string;
  brand?: { name: string } | null;
  rating?: { average: number; count: number } | null;
  currencyCode: string;
  media: { url: string }[];
  variants: Variant[];
  description: string;
  specifications?: { key: string; value: string }[] | null;
  shippingInformation?: string | null;
  returnsInformation?: string | null;
}

export interface Review {
  id?: string | null;
  rating: number;
  title: string;
  author: string;
  date: string;
  verifiedPurchase: boolean;
  body: string;
}

export interface ReviewPage {
  total: number;
  items: Review[];
}

export const REVIEWS_PER_PAGE = 20;

/** The variant whose chip was pressed last, else the only variant, else none. */
export function selectedVariant(product: ProductDetails, chosenId: string): Variant | undefined {
  const chosen = product.variants.find((variant) => variant.id === chosenId);
  if (chosen) return chosen;
  return product.variants.length === 1 ? product.variants[0] : undefined;
}
