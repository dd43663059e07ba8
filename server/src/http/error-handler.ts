import type { ErrorBody } from '@tessarine/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/availability.ts';
import { DomainError, unavailable, type FailureKind } from '../domain/errors.ts';
import { keyRefusal } from './idempotency.ts';
import { validationError } from './validation.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The code of the failure answered, for the request's log line and metrics; null otherwise. */
    failureCode: string | null;
  }
}

/** What goes out for a failure. Only this module speaks in statuses; everything else throws DomainError. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: ErrorBody;
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

function titleOf(status: number): string {
  // A status missing from the table still gets a title: 418 gives "Request Failed", 502 gives
  // "Server Error".
  return TITLES[status] ?? (status >= 500 ? 'Server Error' : 'Request Failed');
}

function answer(
  status: number,
  code: string,
  detail: string,
  errors: Record<string, string[]> = {},
  headers: Record<string, string> = {},
): Answer {
  return { status, headers, body: { title: titleOf(status), detail, code, errors } };
}

/**
 * Fixed code and text for failures known only by their status. The 404 and 400 entries must stay:
 * notFoundBody unpacks the first directly, and clientFailureBody falls back on the second.
 */
const CLIENT_FAILURES: Record<number, [code: string, detail: string]> = {
  400: ['bad_request', 'The request could not be read. Please retry.'],
  404: ['not_found', 'We could not find what you were looking for.'],
  408: ['request_timeout', 'The request took too long to arrive. Please try again.'],
  413: ['payload_too_large', 'The request is too large.'],
  415: ['unsupported_media_type', 'The request must be sent as JSON.'],
  429: ['too_many_requests', 'Too many attempts. Please wait a moment and try again.'],
  431: ['headers_too_large', 'The request is too large.'],
};

// An outage of the database is mostly a restart or a failover: a few seconds.
const DATABASE_RETRY_AFTER_SECONDS = 5;

const DATABASE_UNAVAILABLE = unavailable(
  'The shop cannot reach its records right now. Please try again in a moment.',
  'database_unavailable',
  DATABASE_RETRY_AFTER_SECONDS,
);

const SERVER_FAILURE = 'Something went wrong on our side. Please try again in a moment.';

function statusOf(error: unknown): number | undefined {
  // Anything can be thrown, even a string or null, so the shape is checked before statusCode is
  // read. A number outside 400 to 599, such as 200, counts as no status and ends as 500.
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : undefined;
}

const STATUS_OF_KIND: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  unprocessable: 422,
  too_large: 413,
  too_many: 429,
  unavailable: 503,
};

function fromDomain(error: DomainError): Answer {
  const headers: Record<string, string> = {};
  if (error.retryAfterSeconds !== undefined) {
    // Rounded up to whole seconds and at least 1, so no client is told to come back too early: 0.2
    // becomes 1 and 12.1 becomes 13.
    headers['retry-after'] = String(Math.max(1, Math.ceil(error.retryAfterSeconds)));
  }
  return answer(STATUS_OF_KIND[error.kind], error.code, error.message, error.fields, headers);
}

/** Turns any thrown value into the answer; client mistakes keep their status, other failures become 500. */
function toAnswer(error: unknown): Answer {
  if (error instanceof DomainError) return fromDomain(error);
  if (isDatabaseUnavailable(error)) return fromDomain(DATABASE_UNAVAILABLE);
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    const { validation, validationContext } = fastifyError;
    const refusal = validationContext === 'headers' ? keyRefusal(validation) : undefined;
    return fromDomain(refusal ?? validationError(validation, validationContext));
  }
  const status = statusOf(error);
  if (status !== undefined && status < 500) {
    const [code, detail] = CLIENT_FAILURES[status] ?? [
      'bad_request',
      'The request was not accepted.',
    ];
    // Messages of parsers and plugins are written for developers; the shopper gets fixed texts.
    // A body that is not JSON fails the same way every time it is sent, so it is not retried.
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return answer(status, 'invalid_json', 'The request body is not valid JSON.');
    }
    return answer(status, code, detail);
  }
  return answer(status ?? 500, 'internal_error', SERVER_FAILURE);
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const failure = toAnswer(error);
  request.failureCode = failure.body.code;
  if (failure.status >= 500) request.log.error({ err: error }, 'request failed');
  reply.headers(failure.headers).code(failure.status).type('application/json; charset=utf-8');
  return reply.send(failure.body);
}

export function notFoundBody(detail?: string): ErrorBody {
  const [code, fallback] = CLIENT_FAILURES[404];
  return answer(404, code, detail ?? fallback).body;
}

/** The body of a client failure answered before any route saw the request. */
export function clientFailureBody(status: number): ErrorBody {
  const [code, detail] = CLIENT_FAILURES[status] ?? CLIENT_FAILURES[400];
  return answer(status, code, detail).body;
}
