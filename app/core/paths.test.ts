/*
 * Checks that an interpolated id either stays a single path segment or stops the path from being
 * built.
 */
import { NOT_A_RESOURCE, path } from './paths';

describe('path', () => {
  // The percent sign is encoded too: `%2e%2e` becomes `%252e%252e`, so decoding it once gives back
  // the id's text, not `..`.
  it.each([
    { id: '../sessions', sent: '/api/customer/orders/..%2Fsessions/care' },
    { id: 'a b?c=1&d#e', sent: '/api/customer/orders/a%20b%3Fc%3D1%26d%23e/care' },
    { id: '%2e%2e', sent: '/api/customer/orders/%252e%252e/care' },
    { id: 'ord-1', sent: '/api/customer/orders/ord-1/care' },
  ])('keeps the id $id one segment of its own', ({ id, sent }) => {
    expect(path`/api/customer/orders/${id}/care`).toBe(sent);
  });

  it.each(['', '.', '..'])(
    'sends nothing for the id "%s", which would name another resource',
    (id) => {
      expect(() => path`/api/customer/orders/${id}`).toThrow(NOT_A_RESOURCE);
    },
  );
});
