import type { Customer } from '../core/session';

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
