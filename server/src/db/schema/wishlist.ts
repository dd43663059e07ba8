/**
 * Ties a customer to a wished product, optionally to one variant.
 */
export interface WishlistItemTable {
  customer_id: string;
  product_id: string;
  variant_id: string | null;
  created_at: string;
}

export interface WishlistSchema {
  wishlist_items: WishlistItemTable;
}
