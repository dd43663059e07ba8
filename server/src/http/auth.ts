import type { FastifyRequest } from 'fastify';
import { authenticate, type SignedIn } from '../domain/account/sessions.ts';
import { unauthenticated } from '../domain/errors.ts';

export type { SignedIn };

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The signed-in customer, or null when the request carries no "Authorization" header. A header with
 * a token that is unknown, expired or ended answers 401, so the app renews the session and repeats.
 */
export async function optionalCustomer(request: FastifyRequest): Promise<SignedIn | null> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return null;
  const token = BEARER.exec(header)?.[1];
  const signedIn = token
    ? await authenticate(request.server.db, token, request.server.now())
    : null;
  if (!signedIn)
    throw unauthenticated('Your session has ended. Please sign in again.', 'session_expired');
  return signedIn;
}

/** The signed-in customer; 401 when nobody is signed in. */
export async function requireCustomer(request: FastifyRequest): Promise<SignedIn> {
  const signedIn = await optionalCustomer(request);
  if (!signedIn) throw unauthenticated();
  return signedIn;
}
