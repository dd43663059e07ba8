import { Type, type Static } from 'typebox';
import { MarketParams, Nullable, Picture, refusedAs } from './common.ts';

export const LineParams = Type.Object({ ...MarketParams.properties, variantId: Type.String() });
export type LineParams = Static<typeof LineParams>;

/** A line holds at most 99 of a variant. */
export const Quantity = Type.Integer({
  minimum: 1,
  maximum: 99,
  description: 'a whole number of items',
});

export const CartItemBody = Type.Object({
  variantId: Type.String({ minLength: 1, maxLength: 200 }),
  quantity: Quantity,
});
export type CartItemBody = Static<typeof CartItemBody>;

export const QuantityBody = Type.Object({ quantity: Quantity });
export type QuantityBody = Static<typeof QuantityBody>;

export const SavedBody = Type.Object({ saved: Type.Boolean() });
export type SavedBody = Static<typeof SavedBody>;

export const CouponBody = Type.Object({
  code: Type.String({
    maxLength: 64,
    pattern: '\\S',
    ...refusedAs({ keywords: ['pattern'], message: 'Enter a promo code.' }),
  }),
});
export type CouponBody = Static<typeof CouponBody>;

const Revision = Type.Integer({ minimum: 0 });
const TargetCartToken = Type.Optional(Nullable(Type.String({ maxLength: 200 })));

/** The guest bag of the target store travels in the body, since "X-Cart-Token" names the source's. */
export const TransferPreviewBody = Type.Object({
  targetMarketId: Type.String({ minLength: 1 }),
  targetCartToken: TargetCartToken,
  sourceRevision: Type.Optional(Revision),
  targetRevision: Type.Optional(Revision),
});
export type TransferPreviewBody = Static<typeof TransferPreviewBody>;

/** The revisions come from the preview; a bag changed since is refused with 409. */
export const TransferBody = Type.Object({
  targetMarketId: Type.String({ minLength: 1 }),
  targetCartToken: TargetCartToken,
  sourceRevision: Revision,
  targetRevision: Revision,
});
export type TransferBody = Static<typeof TransferBody>;

export const LineStatus = Type.Enum([
  'ok',
  'out_of_stock',
  'insufficient_stock',
  'not_sold_here',
  'price_changed',
]);
export type LineStatus = Static<typeof LineStatus>;

export const CartLine = Type.Object({
  variantId: Type.String(),
  productId: Type.String(),
  productName: Type.String(),
  variantName: Type.String(),
  sku: Type.String(),
  image: Type.Optional(Picture),
  /** Null, like `lineTotal`, when nothing of the line can be bought here. */
  unitPrice: Nullable(Type.Number()),
  lineTotal: Nullable(Type.Number()),
  quantity: Type.Integer({ minimum: 1 }),
  /** How many the shopper can have now; 0 when not sold here. */
  availableQuantity: Type.Integer({ minimum: 0 }),
  status: LineStatus,
});
export type CartLine = Static<typeof CartLine>;

/** The bag's promo code; `message` says why it does not apply when `applied` is false. */
export const Coupon = Type.Object({
  code: Type.String(),
  applied: Type.Boolean(),
  message: Type.Optional(Type.String()),
});
export type Coupon = Static<typeof Coupon>;

/** A store's bag as it stands against today's prices, stock and codes. */
export const Cart = Type.Object({
  /** Only on a guest bag's answer: send it back in "X-Cart-Token". */
  cartToken: Type.Optional(Type.String()),
  /** Rises with every change. */
  revision: Revision,
  marketId: Type.String(),
  itemCount: Type.Integer({ minimum: 0 }),
  currencyCode: Type.String(),
  lines: Type.Array(CartLine),
  savedLines: Type.Array(CartLine),
  coupon: Type.Optional(Nullable(Coupon)),
  subtotal: Type.Number(),
  discountTotal: Type.Number(),
  total: Type.Number(),
});
export type Cart = Static<typeof Cart>;

/** The bag as it would be in the target store, with the revisions to commit it by. */
export const TransferPreview = Type.Object({
  cart: Cart,
  sourceRevision: Revision,
  targetRevision: Revision,
});
export type TransferPreview = Static<typeof TransferPreview>;

/** The target store's bag after the move; the source bag is left empty. */
export const TransferResult = Type.Object({ cart: Cart });
export type TransferResult = Static<typeof TransferResult>;
