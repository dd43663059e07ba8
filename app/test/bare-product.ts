import type { ProductDetails } from '@tessarine/contract';

/** A product with only what the contract requires: no rating, brand, specifications, SKU or tiers. */
export const bareProduct = {
  id: 'p1',
  slug: 'aurora-x2',
  name: 'Aurora X2',
  categoryId: 'phones',
  currencyCode: 'PKR',
  quantity: 1,
  media: [],
  variants: [{ id: 'v1', name: 'Midnight', unitPrice: 1000, inStock: true }],
  description: '<p>A phone.</p>',
} satisfies ProductDetails;
