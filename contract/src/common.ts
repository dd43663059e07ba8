import { Type, type Static, type TSchema } from 'typebox';

/** The body of every failure answer; `detail` is fit to show a shopper. */
export const ErrorBody = Type.Object({
  title: Type.String(),
  detail: Type.String(),
  code: Type.String(),
  /** Field name to its messages; empty unless fields were rejected. */
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type ErrorBody = Static<typeof ErrorBody>;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * An amount of money in the currency's main unit, with the fraction digits of the currency's "en"
 * format and no more: whole rupees for PKR, cents for ZAR.
 */
export const Amount = Type.Number({
  description: 'in the currency’s main unit, to the fraction digits its currency format shows',
});

/** An ISO 8601 time. */
export const Timestamp = Type.String({ format: 'date-time' });
export type Timestamp = Static<typeof Timestamp>;

/** A picture: a media path of the shop's server or an absolute address. */
export const Picture = Type.Object({ url: Type.String() });
export type Picture = Static<typeof Picture>;

export const MarketParams = Type.Object({ marketId: Type.String({ maxLength: 100 }) });
export type MarketParams = Static<typeof MarketParams>;

/** Guest bags travel by this header; a signed-in customer's bag is found by the access token. */
export const CartTokenHeader = Type.Object({ 'x-cart-token': Type.Optional(Type.String()) });
export type CartTokenHeader = Static<typeof CartTokenHeader>;

/**
 * A creation that may be repeated after a failure names itself with a fresh key, reused by every
 * repeat; the creations that take one refuse a request without it.
 */
export const IdempotencyHeader = Type.Object({
  'idempotency-key': Type.String({
    pattern: '^[\\x21-\\x7e]{1,200}$',
    description: 'printable ASCII without spaces, at most 200 characters; a UUID serves',
    examples: ['5d1f3a4e-8c2b-4f7a-9e61-2b8d0c7a4f13'],
  }),
});
export type IdempotencyHeader = Static<typeof IdempotencyHeader>;

/** The answer of a 204: no body at all. */
export const NoContent = Type.Unsafe<undefined>(Type.Null({ description: 'no body' }));
export type NoContent = Static<typeof NoContent>;
