import { Type, type Static } from 'typebox';
import { Nullable, Picture, Timestamp } from './common.ts';
import { ProductSummary } from './catalogue.ts';

const Id = Type.String({ minLength: 1, maxLength: 100 });

export const WishlistQuery = Type.Object({ marketId: Id });
export type WishlistQuery = Static<typeof WishlistQuery>;

/** The store the shopper saved from; the entry itself is the same in every store. */
export const WishlistSaveQuery = Type.Object({ marketId: Type.Optional(Id) });
export type WishlistSaveQuery = Static<typeof WishlistSaveQuery>;

export const WishlistParams = Type.Object({ productId: Id });
export type WishlistParams = Static<typeof WishlistParams>;

/** Saving again replaces the chosen variant. The body may be left out: a request without one is validated as null. */
export const WishlistSaveBody = Nullable(Type.Object({ variantId: Type.Optional(Nullable(Id)) }));
export type WishlistSaveBody = Static<typeof WishlistSaveBody>;

export const WishlistItem = Type.Object({
  productId: Type.String(),
  variantId: Nullable(Type.String()),
  savedAt: Timestamp,
  /** The product as the asked store sells it; null where that store does not sell it. */
  product: Type.Optional(Nullable(ProductSummary)),
  /**
   * The product's name and first picture whatever the store, so that an entry the store does not sell
   * can still be recognised. Optional on the wire: a shop's own server may leave them out.
   */
  name: Type.Optional(Type.String()),
  image: Type.Optional(Picture),
});
export type WishlistItem = Static<typeof WishlistItem>;

export const Wishlist = Type.Object({ items: Type.Array(WishlistItem) });
export type Wishlist = Static<typeof Wishlist>;
