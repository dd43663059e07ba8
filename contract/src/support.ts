import { Type, type Static } from 'typebox';
import { Email, MarketParams, Nullable, refusedAs, Timestamp } from './common.ts';

/** What an enquiry is about, in the order the app offers them. */
export const SupportTopic = Type.Enum([
  'order',
  'delivery',
  'payment',
  'return',
  'product',
  'account',
  'other',
]);
export type SupportTopic = Static<typeof SupportTopic>;

/**
 * Sent with an "Idempotency-Key" header, with or without an access token. The texts arrive
 * untrimmed: the name must not be blank, and the message has at least 10 characters once trimmed.
 */
export const SupportEnquiryBody = Type.Object({
  name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    ...refusedAs({ keywords: ['pattern'], message: 'Enter your name.' }),
  }),
  email: Email,
  topic: SupportTopic,
  /** The order number the enquiry is about, as the shopper typed it; null when none. */
  orderRef: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  message: Type.String({
    maxLength: 1000,
    // Ten characters from the first to the last that is not white space.
    pattern: '\\S[\\s\\S]{8,}\\S',
    ...refusedAs({ keywords: ['pattern'], message: 'Write a message of at least 10 characters.' }),
  }),
});
export type SupportEnquiryBody = Static<typeof SupportEnquiryBody>;

/** The answer to a received enquiry; the shopper quotes `reference`, such as "SR-PK-4K7M2P". */
export const SupportReceipt = Type.Object({
  reference: Type.String(),
  topic: SupportTopic,
  createdAt: Timestamp,
});
export type SupportReceipt = Static<typeof SupportReceipt>;

/** An enquiry as the shop's staff read it. */
export const SupportEnquiry = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  marketId: Type.String(),
  /** The signed-in customer who sent it; null for a guest. */
  customerId: Nullable(Type.String()),
  name: Type.String(),
  email: Type.String(),
  topic: SupportTopic,
  orderRef: Nullable(Type.String()),
  message: Type.String(),
  createdAt: Timestamp,
});
export type SupportEnquiry = Static<typeof SupportEnquiry>;

export const StaffSupportQuery = Type.Object({
  marketId: Type.Optional(Type.String({ maxLength: 100 })),
  /** How many of the newest enquiries to give; 50 unless asked. */
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type StaffSupportQuery = Static<typeof StaffSupportQuery>;

export const StaffSupportList = Type.Object({ enquiries: Type.Array(SupportEnquiry) });
export type StaffSupportList = Static<typeof StaffSupportList>;

/** One of a store's policies; `content` is simple shop-written HTML. */
export const Policy = Type.Object({
  /** Names the policy within its store and is the last segment of its path, such as "returns". */
  kind: Type.String(),
  title: Type.String(),
  version: Type.String(),
  content: Type.String(),
});
export type Policy = Static<typeof Policy>;

/** A store's policies, in the order the shop lists them. */
export const PolicyList = Type.Array(Policy);
export type PolicyList = Static<typeof PolicyList>;

export const PolicyParams = Type.Object({
  ...MarketParams.properties,
  kind: Type.String({ maxLength: 100 }),
});
export type PolicyParams = Static<typeof PolicyParams>;
