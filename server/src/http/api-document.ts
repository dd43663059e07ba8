import { EXAMPLES } from '@tessarine/contract';
import { COMPONENT_NAMES } from '@tessarine/contract/components';
import type { TSchema } from 'typebox';
import type { FastifySchema } from 'fastify';

/*
 * How a route's schemas read in the API document. The contract's named schemas become components
 * that the operations refer to: the schemas stay embedded at run time, where the validator would
 * refuse one identifier met twice, so they are recognised by identity. Failures are listed status
 * by status, as the route's input, access and limits let them happen.
 */

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refTo = (name: string) => ({ $ref: `#/components/schemas/${name}` });

/**
 * The schema with each named part replaced by a reference to its component, and the contract's
 * example of it, if there is one.
 */
function referring(schema: unknown, top = true): unknown {
  if (!top) {
    const name = COMPONENT_NAMES.get(schema);
    if (name) return refTo(name);
  }
  if (Array.isArray(schema)) return schema.map((member) => referring(member, false));
  if (!isSchema(schema)) return schema;
  const shown = Object.fromEntries(
    Object.entries(schema).map(([key, member]) => [key, referring(member, false)]),
  );
  const example = EXAMPLES.get(schema as TSchema);
  return top && example !== undefined ? { ...shown, examples: [example] } : shown;
}

/** The names of the components a part of the document refers to. */
function referencesIn(part: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(part)) for (const member of part) referencesIn(member, found);
  else if (isSchema(part))
    for (const [key, member] of Object.entries(part)) {
      const name = key === '$ref' && typeof member === 'string' && /[^/]+$/.exec(member)?.[0];
      if (name) found.add(name);
      else referencesIn(member, found);
    }
  return found;
}

/**
 * The document with the components its operations refer to, each itself referring to the others:
 * a named schema no operation uses is left out.
 */
export function withComponents<T extends object>(document: T): T {
  const schemas = new Map([...COMPONENT_NAMES].map(([schema, name]) => [name, referring(schema)]));
  const used = new Set<string>();
  const pending = [...referencesIn((document as { paths?: unknown }).paths)];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (used.has(name) || !schemas.has(name)) continue;
    used.add(name);
    pending.push(...referencesIn(schemas.get(name)));
  }
  const components = (document as { components?: Schema }).components ?? {};
  const named = [...used].sort().map((name) => [name, schemas.get(name)]);
  return { ...document, components: { ...components, schemas: Object.fromEntries(named) } };
}

const RETRY_AFTER = {
  'retry-after': {
    type: 'integer',
    minimum: 1,
    description: 'seconds to wait before trying again',
  },
};

const FAILURES: Record<number, string> = {
  400: 'The request is not valid; `errors` holds the messages of each field',
  401: 'The credential is missing, unknown, expired or refused',
  404: 'The store or what the address names does not exist',
  409: 'The state has moved on: stock, a version or a review changed, or the same key is still at work',
  413: 'The body is too large',
  414: 'A part of the address is too long',
  415: 'The body is not JSON',
  422: 'The Idempotency-Key was used before with another body, the promo code is unknown, or the shop document has problems',
  429: 'Too many attempts; wait for Retry-After seconds',
  500: 'A fault on the server’s side',
  503: 'The server cannot reach its records for now; try again after Retry-After seconds',
};

const failure = (status: number) => ({
  description: FAILURES[status],
  content: { 'application/json': { schema: refTo('ErrorBody') } },
  ...(status === 429 || status === 503 ? { headers: RETRY_AFTER } : {}),
});

const hasProperties = (schema: unknown, name?: string) =>
  isSchema(schema) &&
  isSchema(schema.properties) &&
  (name === undefined ? Object.keys(schema.properties).length > 0 : name in schema.properties);

/** The statuses a route's failures may have, from what it takes and who may call it. */
function failureStatuses(
  schema: FastifySchema,
  method: string,
  limited: boolean,
  refusals: readonly number[],
): number[] {
  const security = (schema.security ?? []) as Record<string, unknown>[];
  const credentials = security.some((alternative) => Object.keys(alternative).length > 0);
  const idempotent = hasProperties(schema.headers, 'idempotency-key');
  const input = [schema.body, schema.querystring, schema.params, schema.headers].some((s) =>
    hasProperties(s),
  );
  const writes = method !== 'GET' && method !== 'HEAD';
  const statuses: [number, boolean][] = [
    [400, input],
    [401, credentials || refusals.includes(401)],
    [404, hasProperties(schema.params) || credentials],
    [409, writes],
    [413, schema.body !== undefined],
    [414, hasProperties(schema.params)],
    [415, schema.body !== undefined],
    [422, idempotent || refusals.includes(422)],
    [429, limited],
    [500, true],
    [503, true],
  ];
  return statuses.filter(([, applies]) => applies).map(([status]) => status);
}

const SUCCESS: Record<string, string> = {
  200: 'Done',
  201: 'Created',
  204: 'Done, with no body',
};

/** A success answer of the route as the document shows it: a named answer by its component. */
function success(status: string, answer: unknown): unknown {
  if (!isSchema(answer)) return answer;
  const said = typeof answer.description === 'string' ? answer.description : SUCCESS[status];
  if ('content' in answer || answer.type === 'null')
    return { ...(referring(answer) as Schema), description: said ?? 'Done' };
  const name = COMPONENT_NAMES.get(answer);
  return {
    description: name ? `${said ?? 'Done'}: ${name}` : (said ?? 'Done'),
    content: { 'application/json': { schema: name ? refTo(name) : referring(answer) } },
  };
}

/** The headers of an answer a cache may keep, and the answer to a request that names its ETag. */
export const CACHED = {
  headers: {
    etag: {
      type: 'string',
      description: 'names this answer; send it in If-None-Match to ask again',
    },
    'cache-control': { type: 'string', description: 'how long a cache may keep the answer' },
  },
  notModified: {
    description: 'Not modified: the answer named by If-None-Match still holds',
    type: 'null',
  },
};

/** The route's schema as the document shows it; a `cached` route's answers carry an ETag. */
export function documented(schema: FastifySchema, method: string, cached: boolean): FastifySchema {
  const {
    'x-limited': limited,
    'x-refusals': refusals = [],
    ...rest
  } = schema as FastifySchema & { 'x-limited'?: true; 'x-refusals'?: number[] };
  const answers = Object.entries((schema.response ?? {}) as Record<string, unknown>).filter(
    ([status]) => !/xx$/i.test(status),
  );
  const response = Object.fromEntries([
    ...failureStatuses(schema, method, limited === true, refusals).map((status) => [
      status,
      failure(status),
    ]),
    ...answers.map(([status, answer]) => {
      const shown = success(status, answer);
      return [
        status,
        cached && status === '200' ? { ...(shown as Schema), headers: CACHED.headers } : shown,
      ];
    }),
    ...(cached ? [[304, CACHED.notModified]] : []),
  ]);
  const body = schema.body === undefined ? {} : { body: referring(schema.body) };
  return { ...rest, ...body, response };
}
