/*
 * Adds CORS headers for listed origins in an onRequest hook. A request from another origin still
 * reaches its route; it is the browser that withholds the answer from the calling page.
 */
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'X-Cart-Token',
  'X-Order-Access',
].join(', ');

/** Cross-origin calls only from the configured development origins; everyone else gets no CORS headers. */
export function cors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (!origin || !allowed.has(origin)) return;
    reply.headers({
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'Retry-After',
    });
    // Only a preflight names the method to come. Sending the reply here ends the request before
    // routing, while a plain OPTIONS request goes on.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .headers({
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': ALLOWED_HEADERS,
          'access-control-max-age': '600',
        })
        .code(204)
        .send();
    }
  });
}
