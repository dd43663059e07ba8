import type { FastifyRequest } from 'fastify';
import type { CartOwner } from '../domain/cart/carts.ts';
import { optionalCustomer } from './auth.ts';

const MAX_TOKEN_LENGTH = 200;

/** The guest cart token of "X-Cart-Token", or null when absent or plainly not a token. */
export function cartToken(request: FastifyRequest): string | null {
  const header = request.headers['x-cart-token'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  return value === '' || value.length > MAX_TOKEN_LENGTH ? null : value;
}

/** Whose bag the request addresses: the signed-in customer's, else the guest token's. */
export async function cartOwner(request: FastifyRequest): Promise<CartOwner> {
  const signedIn = await optionalCustomer(request);
  return { customerId: signedIn?.customerId ?? null, token: cartToken(request) };
}
