import { API } from './config';

export interface RequestOptions {
  /** Defaults to "POST" when a body is given, else "GET". */
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** false: never send the access token, and so never renew on 401. */
  auth?: boolean;
}

export const CONNECTION_FAILURE =
  'Connection interrupted. Check your internet connection and retry.';
export const UNREADABLE_RESPONSE = 'The server returned an unreadable response. Please retry.';
export const REQUEST_FAILED = 'The request failed. Please retry.';
/**
 * Covers the whole exchange, including the reading of the body, not just the wait for the status.
 */
export const TIMEOUT_MS = 25000;

export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

/**
 * A rejection after which the server has done nothing and never will for this key or request. 401
 * and 429 say nothing about the request itself, and "in_progress" means the first send of the same
 * key is still being processed; everything else of 500 and above or without an answer is open too.
 */
export function isDefiniteRejection(failure: unknown): failure is ApiError {
  return (
    failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status <= 499 &&
    failure.status !== 401 &&
    failure.status !== 429 &&
    failure.code !== 'in_progress'
  );
}

type Members = Record<string, unknown>;

/**
 * Gives an empty object for arrays, null and plain values, so callers can read any member without
 * checking first.
 */
function members(body: unknown): Members {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Members) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A field may hold one message or a list: `{ email: 'A', phone: ['B', 'C'] }` gives "A B C".
 * Values that are not strings are dropped.
 */
function fieldErrors(errors: unknown): string {
  return Object.values(members(errors))
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .map(text)
    .filter(Boolean)
    .join(' ');
}

/** The message an error answer carries, in order of preference. */
export function errorMessage(body: unknown): string {
  const b = members(body);
  return (
    text(b.detail) || text(b.message) || fieldErrors(b.errors) || text(b.title) || REQUEST_FAILED
  );
}

function requestHeaders(options: RequestOptions, token: string | null | undefined) {
  const pairs: [string, string][] = [['Accept', 'application/json']];
  if (options.body !== undefined) pairs.push(['Content-Type', 'application/json']);
  if (token) pairs.push(['Authorization', `Bearer ${token}`]);
  pairs.push(...Object.entries(options.headers ?? {}));
  const headers: Record<string, string> = {};
  // Header names ignore case, so a later pair first removes an earlier one spelled differently.
  // Pairs run from defaults to the caller's headers, which therefore win.
  for (const [name, value] of pairs) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

/**
 * Empty text, broken JSON and the literal `null` all give null, which `send` treats as no body.
 */
function parse(body: string | null): unknown {
  if (!body) return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** One request to the shop server; never repeats. Every failure carries a message fit to show. */
export async function send<T = unknown>(
  path: string,
  options: RequestOptions = {},
  token?: string | null,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const hasBody = options.body !== undefined;
    let status: number;
    let raw: string | null;
    try {
      const response = await fetch(API + path, {
        method: options.method || (hasBody ? 'POST' : 'GET'),
        headers: requestHeaders(options, token),
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal: controller.signal,
      });
      status = response.status;
      // A failed read gives null instead of throwing, so an error status that has already arrived
      // is still reported as such.
      raw = await response.text().catch(() => null);
    } catch {
      throw new Error(CONNECTION_FAILURE);
    }
    // A body cut off by the time-out is a broken exchange, not an unreadable answer.
    if (controller.signal.aborted) throw new Error(CONNECTION_FAILURE);
    const body = parse(raw);
    if (status >= 200 && status <= 299) {
      if (body !== null) return body as T;
      if (status === 204) return undefined as T;
      throw new ApiError(UNREADABLE_RESPONSE, status);
    }
    // Only a string code is passed on, so `code` is either a string or undefined.
    const code = members(body).code;
    throw new ApiError(errorMessage(body), status, typeof code === 'string' ? code : undefined);
  } finally {
    // Runs on success and failure alike, so no timer is left to abort a finished request.
    clearTimeout(timer);
  }
}
