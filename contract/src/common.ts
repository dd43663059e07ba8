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
 * How the server words its refusal of a value that fails this schema by one of `keywords`: the
 * message stands in for the usual sentence, naming the field as the shopper knows it, and `code`,
 * when given, is the answer's code in place of "validation_failed".
 */
export interface Refusal {
  keywords: readonly string[];
  message: string;
  code?: string;
}

/** The schema member that carries a `Refusal`, an extension of the API document's schemas. */
export const REFUSAL = 'x-refusal';

export const refusedAs = (refusal: Refusal) => ({ [REFUSAL]: refusal });

/*
 * One plain e-mail address. Mailers read commas, semicolons, colons, angle brackets, parentheses,
 * double quotes and backslashes as list, group, name or comment syntax, so an address holding any of
 * them could reach several mailboxes; none of them belongs in an address a shopper types. The part
 * before the at sign is dot-separated words of at most 64 characters; the domain is names of
 * letters, digits and hyphens, so a domain in another script is refused rather than sent on in a
 * form that mail servers read differently.
 */
const LOCAL_WORD = String.raw`[^\s\x00-\x1f\x7f@,;:<>()[\]\\".]+`;
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const TOP_LABEL = '[a-zA-Z](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';

/** The address alone, as a regular expression without anchors. */
export const EMAIL_ADDRESS = `(?=[^@]{1,64}@)${LOCAL_WORD}(?:\\.${LOCAL_WORD})*@(?:${LABEL}\\.)+${TOP_LABEL}`;
export const EMAIL_MAX_LENGTH = 254;
export const INVALID_EMAIL = 'Enter a valid email address.';

/**
 * An e-mail address as a shopper types it, white space around it ignored; refused with `message`
 * and `code`, if given, else "validation_failed".
 */
export const EmailAddress = (message = INVALID_EMAIL, code?: string) =>
  Type.String({
    maxLength: EMAIL_MAX_LENGTH,
    pattern: `^\\s*${EMAIL_ADDRESS}\\s*$`,
    description: 'one plain e-mail address; white space around it is ignored',
    ...refusedAs({ keywords: ['pattern', 'maxLength'], message, code }),
  });

/** Text that must hold something other than white space, refused with `message`. */
export const FilledText = (maxLength: number, message: string, code?: string) =>
  Type.String({
    maxLength,
    pattern: '\\S',
    ...refusedAs({ keywords: ['pattern'], message, code }),
  });

export const Email = EmailAddress();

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
