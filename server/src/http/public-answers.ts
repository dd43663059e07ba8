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
export function etagOf(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The ETags of this many recent text answers are kept, for answers sent again unchanged. */
const KEPT = 200;

/**
 * ETags of recent answers by their text, least recently used first. A kept answer is sent as the
 * same text every time, and hashing a large one (a long category list) cost more than the rest of
 * its request.
 */
class KeptEtags {
  private readonly etags = new Map<string, string>();

  of(text: string): string {
    const etag = this.etags.get(text) ?? etagOf(text);
    this.etags.delete(text);
    this.etags.set(text, etag);
    if (this.etags.size > KEPT) this.etags.delete(this.etags.keys().next().value as string);
    return etag;
  }
}

/**
 * Public answers carry a short shared lifetime and an ETag, and a request that names the current
 * ETag is answered 304 without a body. An answer finished in another thread brings the ETag of its
 * text along, and keeps it.
 */
export function publicAnswers(app: FastifyInstance): void {
  const kept = new KeptEtags();
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (route === undefined || !PUBLIC.has(route) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const brought = reply.getHeader('etag');
    const etag =
      typeof brought === 'string'
        ? brought
        : typeof payload === 'string'
          ? kept.of(payload)
          : etagOf(payload);
    reply.header('cache-control', PUBLIC_CACHE_CONTROL).header('etag', etag);
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply
      .code(304)
      .removeHeader('content-length')
      .removeHeader('content-type')
      .removeHeader('content-encoding');
    return '';
  });
}
