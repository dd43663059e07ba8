import type { Customer, Session } from '../core/session';

/** A customer record as the server sends it, with the given fields. */
export function customerOf(over: Pick<Customer, 'id'> & Partial<Customer>): Customer {
  return {
    firstName: 'Ayesha',
    lastName: 'Khan',
    email: 'ayesha@shop.test',
    phone: null,
    accountCountryCode: 'PK',
    marketingOptIn: false,
    createdAt: '2026-01-05T09:00:00.000Z',
    ...over,
  };
}

/** A signed-in session of `customerOf(over)`, with tokens "access-1" and "refresh-1". */
export function sessionOf(over: Pick<Customer, 'id'> & Partial<Customer> = { id: 'c-1' }): Session {
  return { accessToken: 'access-1', refreshToken: 'refresh-1', customer: customerOf(over) };
}
