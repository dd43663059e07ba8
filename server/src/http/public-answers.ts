import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { matches } from './send-shelved.ts';

// The catalogue and the store's texts: the same for every shopper, read without an access token.
const PUBLIC = new Set([
  '/api/markets',
  '/api/markets/:marketId/address-format',
  '/api/markets/:marketId/categories',
  '/api/markets/:marketId/content',
  '/api/markets/:marketId/homepage',
  '/api/markets/:marketId/policies',
  '/api/markets/:marketId/policies/:kind',
  '/api/markets/:marketId/products',
  '/api/markets/:marketId/products/:productId',
  '/api/markets/:marketId/products/:productId/reviews',
]);

/** Whether the route's answers are public, with an ETag and a shared lifetime. */
export const isPublicAnswer = (route: string): boolean => PUBLIC.has(route);

/**
 * A phone or a cache in front of the shop may reuse a public answer for a minute, and for ten more
 * while it asks again in the background; a change of price or stock shows within that time. Asking
 * again costs the body only when it changed.
 */
export const PUBLIC_CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=600';

/**
 * A validator of the answer's own text, so that it changes exactly when the answer does. Weak, as
 * the same answer leaves plain or compressed and a 304 names either form.
 */
function etagOf(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Public answers carry a short shared lifetime and an ETag, and a request that names the current
 * ETag is answered 304 without a body.
 */
export function publicAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (route === undefined || !PUBLIC.has(route) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = etagOf(payload);
    reply.header('cache-control', PUBLIC_CACHE_CONTROL).header('etag', etag);
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304).removeHeader('content-length').removeHeader('content-type');
    return '';
  });
}
