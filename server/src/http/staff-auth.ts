import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { digest } from '../domain/tokens.ts';
import { notFound, unauthenticated } from '../domain/errors.ts';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Digests have one length whatever was sent, so the comparison takes the same time for every guess. */
function sameToken(presented: string, expected: string): boolean {
  return timingSafeEqual(
    Buffer.from(digest(presented), 'hex'),
    Buffer.from(digest(expected), 'hex'),
  );
}

/**
 * Guards every route of the plugin it is called in: without STAFF_TOKEN the staff API does not exist
 * (404), and a request without that bearer token is answered 401 before its body is read.
 */
export function staffOnly(app: FastifyInstance): void {
  const expected = app.config.staffToken;
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (expected === undefined) throw notFound();
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined || !sameToken(token, expected)) {
      throw unauthenticated('This needs the staff token.', 'staff_unauthorized');
    }
  });
}
