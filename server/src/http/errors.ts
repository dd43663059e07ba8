/** The body of every failure answer; `detail` is fit to show a shopper. */
export interface ErrorBody {
  title: string;
  detail: string;
  code: string;
  /** Field name to its messages; empty unless fields were rejected. */
  errors: Record<string, string[]>;
}

export interface HttpErrorOptions {
  /**
   * Field name to its messages, passed on unchanged into the body.
   */
  errors?: Record<string, string[]>;
  /**
   * Sent beside the body rather than in it; tooMany uses this for "retry-after".
   */
  headers?: Record<string, string>;
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function titleOf(status: number): string {
  // Unlisted statuses are named by their class: 402 gives "Request Failed", 504 gives "Server
  // Error".
  return TITLES[status] ?? (status >= 500 ? 'Server Error' : 'Request Failed');
}

/** A failure with a status, a stable `code` and a message for the shopper; thrown anywhere, answered centrally. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly errors: Record<string, string[]>;
  readonly headers: Record<string, string>;

  constructor(status: number, code: string, detail: string, options: HttpErrorOptions = {}) {
    // The detail becomes the error's message, and body() hands that message out again, so it must
    // be worded for the shopper.
    super(detail);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    // Left-out options become empty objects, so readers need no check; badRequest relies on this
    // when it passes undefined errors.
    this.errors = options.errors ?? {};
    this.headers = options.headers ?? {};
  }

  /**
   * Holds neither status nor headers, so whoever sends the answer has to set both from the error
   * itself.
   */
  body(): ErrorBody {
    return {
      title: titleOf(this.status),
      detail: this.message,
      code: this.code,
      errors: this.errors,
    };
  }
}

/**
 * Like the helpers below, this returns the error without throwing it; the caller writes the throw.
 */
export function badRequest(
  detail: string,
  code = 'bad_request',
  errors?: Record<string, string[]>,
) {
  return new HttpError(400, code, detail, { errors });
}

/** A rejected field: answers 400 with the message under the field's name. */
export function invalidField(field: string, detail: string, code = 'validation_failed') {
  // The same text serves twice: for the field "email" and the detail "Enter an email." the errors
  // are { email: ["Enter an email."] } and the detail is that sentence too.
  return new HttpError(400, code, detail, { errors: { [field]: [detail] } });
}

export function unauthorized(detail = 'Please sign in to continue.', code = 'unauthorized') {
  return new HttpError(401, code, detail);
}

export function forbidden(detail = 'You are not allowed to do that.', code = 'forbidden') {
  return new HttpError(403, code, detail);
}

export function notFound(
  detail = 'We could not find what you were looking for.',
  code = 'not_found',
) {
  return new HttpError(404, code, detail);
}

export function conflict(detail: string, code = 'conflict') {
  return new HttpError(409, code, detail);
}

export function unprocessable(detail: string, code = 'unprocessable') {
  return new HttpError(422, code, detail);
}

export function tooMany(
  retryAfterSeconds: number,
  detail = 'Too many attempts. Please wait a moment and try again.',
  code = 'too_many_requests',
) {
  // The wait is rounded up to whole seconds and never below 1: 0.3 becomes "1" and 4.2 becomes
  // "5".
  return new HttpError(429, code, detail, {
    headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  });
}
