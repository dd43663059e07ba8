import { Secrets } from './secrets.ts';

/** One request as the app sends it, and what came back. */
export interface Exchange {
  request: { method: string; path: string; headers: Record<string, string>; body?: unknown };
  answer?: { status: number; headers: Record<string, string>; text: string };
  /** Why no answer arrived: a refused connection, a time-out. */
  failure?: string;
}

export interface Answer {
  status: number;
  /** The parsed JSON body; null when the body is empty or not JSON. */
  body: unknown;
  text: string;
  exchange: Exchange;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** An access token, sent as "Authorization: Bearer …". */
  token?: string;
  cartToken?: string;
  orderAccess?: string;
  idempotencyKey?: string;
}

type QueryValue = string | number | boolean | readonly string[] | undefined;

/**
 * The path with a query of the contract's type for it (`withQuery<ProductListingQuery>(…)`), so that
 * the kit asks only what the API document describes; a list gives each of its values under its name.
 */
export function withQuery<Query extends { [Name in keyof Query]: QueryValue }>(
  path: string,
  query: Query,
): string {
  const pairs = Object.entries<QueryValue>(query).flatMap(([name, value]) =>
    value === undefined ? [] : [value].flat().map((item): [string, string] => [name, String(item)]),
  );
  return `${path}?${new URLSearchParams(pairs).toString()}`;
}

/** The app's own time-out for a whole exchange. */
const TIMEOUT_MS = 25_000;

/** No answer at all (a refused connection, the time-out) ends the check that asked. */
export class NoAnswer extends Error {
  constructor(readonly exchange: Exchange) {
    super(`${exchange.request.method} ${exchange.request.path} got no answer: ${exchange.failure}`);
  }
}

function appHeaders(options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.cartToken) headers['X-Cart-Token'] = options.cartToken;
  if (options.orderAccess) headers['X-Order-Access'] = options.orderAccess;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

function parsed(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Speaks to one shop server with exactly the headers the app sends, and keeps every exchange so that
 * a failed check can show the one that proved it.
 */
export class ShopClient {
  readonly exchanges: Exchange[] = [];
  readonly secrets = new Secrets();

  constructor(readonly origin: string) {}

  async send(path: string, options: RequestOptions = {}): Promise<Answer> {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const headers = appHeaders(options);
    const exchange: Exchange = { request: { method, path, headers, body: options.body } };
    this.exchanges.push(exchange);
    this.secrets.collectHeaders(headers);
    this.secrets.collect(options.body);
    try {
      const response = await fetch(`${this.origin}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const text = await response.text();
      exchange.answer = {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        text,
      };
      const body = parsed(text);
      this.secrets.collect(body);
      return { status: response.status, body, text, exchange };
    } catch (error) {
      exchange.failure = error instanceof Error ? error.message : String(error);
      throw new NoAnswer(exchange);
    }
  }
}
