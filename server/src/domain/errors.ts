/**
 * What went wrong, in the shop's terms. The error handler maps each kind to an HTTP status; the domain
 * never speaks HTTP.
 */
export type FailureKind =
  /** The request's content breaks a rule (a bad field, an empty bag). */
  | 'invalid'
  /** The caller is not signed in, or the sign-in or its proof is not valid. */
  | 'unauthenticated'
  /** Signed in, but not allowed to do this. */
  | 'forbidden'
  /** It does not exist, or it is not the caller's. */
  | 'not_found'
  /** The state has moved on: a stale revision, a move that makes no sense now, a shortfall. */
  | 'conflict'
  /** Understood but refused, such as a key reused with another body. */
  | 'unprocessable'
  /** Larger than the shop takes; the message says the limit. */
  | 'too_large'
  /** Asked too often; `retryAfterSeconds` says when to try again. */
  | 'too_many'
  /** The shop cannot take this now; the outcome is open and a retry may succeed. */
  | 'unavailable';

export interface DomainErrorOptions {
  /** Field name to its messages, for failures of particular fields. */
  fields?: Record<string, string[]>;
  retryAfterSeconds?: number;
}

/** A refusal with a stable `code` and a message fit to show a shopper. */
export class DomainError extends Error {
  readonly kind: FailureKind;
  readonly code: string;
  readonly fields: Record<string, string[]>;
  readonly retryAfterSeconds: number | undefined;

  constructor(kind: FailureKind, code: string, message: string, options: DomainErrorOptions = {}) {
    super(message);
    this.name = 'DomainError';
    this.kind = kind;
    this.code = code;
    this.fields = options.fields ?? {};
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

export function invalid(message: string, code = 'bad_request', fields?: Record<string, string[]>) {
  return new DomainError('invalid', code, message, { fields });
}

/** A rejected field: the message also stands under the field's name. */
export function invalidField(field: string, message: string, code = 'validation_failed') {
  return new DomainError('invalid', code, message, { fields: { [field]: [message] } });
}

export function unauthenticated(message = 'Please sign in to continue.', code = 'unauthorized') {
  return new DomainError('unauthenticated', code, message);
}

export function forbidden(message = 'You are not allowed to do that.', code = 'forbidden') {
  return new DomainError('forbidden', code, message);
}

export function notFound(
  message = 'We could not find what you were looking for.',
  code = 'not_found',
) {
  return new DomainError('not_found', code, message);
}

export function conflict(message: string, code = 'conflict') {
  return new DomainError('conflict', code, message);
}

export function unprocessable(message: string, code = 'unprocessable') {
  return new DomainError('unprocessable', code, message);
}

export function tooMany(
  retryAfterSeconds: number,
  message = 'Too many attempts. Please wait a moment and try again.',
  code = 'too_many_requests',
) {
  return new DomainError('too_many', code, message, { retryAfterSeconds });
}

export function unavailable(
  message = 'The shop is busy right now. Please try again in a moment.',
  code = 'unavailable',
  retryAfterSeconds?: number,
) {
  return new DomainError('unavailable', code, message, { retryAfterSeconds });
}
