import type { FastifyInstance } from 'fastify';

// Routes whose answers belong to one shopper (or to staff): sessions and tokens, profile, addresses,
// wishlist, orders and care, bags, checkout, support enquiries.
const PERSONAL = [
  /^\/api\/customer\//,
  /^\/api\/staff\//,
  /^\/api\/markets\/:marketId\/(cart|checkout|orders|support)(\/|$)/,
];

/** Personal answers, errors included, are never kept by a browser or a cache along the way. */
export function privateAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route !== undefined && PERSONAL.some((pattern) => pattern.test(route))) {
      reply.header('cache-control', 'no-store');
    }
  });
}
