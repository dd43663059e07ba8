import { Type, type Static } from 'typebox';
import { PasswordProof, Profile } from './account.ts';
import { Address } from './addresses.ts';
import { CareRequest } from './care.ts';
import { Nullable, Timestamp } from './common.ts';
import { Order } from './orders.ts';
import { SupportEnquiry } from './support.ts';

/** Deleting the account takes its password, like a password change. */
export const AccountDeleteBody = Type.Object({
  password: PasswordProof('Enter your password to delete your account.'),
});
export type AccountDeleteBody = Static<typeof AccountDeleteBody>;

export const ExportedWishlistEntry = Type.Object({
  productId: Type.String(),
  productName: Type.String(),
  variantId: Nullable(Type.String()),
  savedAt: Timestamp,
});
export type ExportedWishlistEntry = Static<typeof ExportedWishlistEntry>;

export const ExportedBagLine = Type.Object({
  variantId: Type.String(),
  sku: Type.String(),
  productName: Type.String(),
  variantName: Type.String(),
  quantity: Type.Integer(),
  /** Kept for later rather than to be bought now. */
  saved: Type.Boolean(),
});
export type ExportedBagLine = Static<typeof ExportedBagLine>;

/** A bag of one store: the open one, and those merged or turned into an order. */
export const ExportedBag = Type.Object({
  marketId: Type.String(),
  status: Type.Union([Type.Literal('active'), Type.Literal('merged'), Type.Literal('closed')]),
  couponCode: Nullable(Type.String()),
  createdAt: Timestamp,
  updatedAt: Timestamp,
  lines: Type.Array(ExportedBagLine),
});
export type ExportedBag = Static<typeof ExportedBag>;

/** A sign-in, ended or not, with the device it began on. */
export const ExportedSession = Type.Object({
  id: Type.String(),
  device: Nullable(Type.String()),
  createdAt: Timestamp,
  lastUsedAt: Timestamp,
  endedAt: Nullable(Timestamp),
});
export type ExportedSession = Static<typeof ExportedSession>;

export const ExportedCareRequest = Type.Object({
  ...CareRequest.properties,
  orderId: Type.String(),
  orderNumber: Type.String(),
});
export type ExportedCareRequest = Static<typeof ExportedCareRequest>;

/** Everything the shop keeps about the signed-in customer. */
export const AccountExport = Type.Object({
  exportedAt: Timestamp,
  profile: Profile,
  addresses: Type.Array(Address),
  wishlist: Type.Array(ExportedWishlistEntry),
  bags: Type.Array(ExportedBag),
  sessions: Type.Array(ExportedSession),
  orders: Type.Array(Order),
  careRequests: Type.Array(ExportedCareRequest),
  /** Sent while signed in, or as a guest from the account's e-mail address. */
  supportEnquiries: Type.Array(SupportEnquiry),
});
export type AccountExport = Static<typeof AccountExport>;
