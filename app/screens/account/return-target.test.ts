/*
 * Checks where the sign-in screen sends a signed-in shopper for a given return text. A table of
 * accepted product and order paths is compared with the route objects they become, and a second
 * table of refused texts must all end at the account hub. Account deletion and checkout are
 * matched as whole strings, so each has its own case.
 */
import { returnTarget } from './return-target';

const account = '/account';
const product = (params: Record<string, string>) => ({ pathname: '/product', params });

describe('returnTarget', () => {
  it.each([
    ['/product?id=p-1', product({ id: 'p-1' })],
    [
      '/product?id=p-1&variant=v-2&save=wishlist',
      product({ id: 'p-1', variant: 'v-2', save: 'wishlist' }),
    ],
    ['/product?id=p%201&variant=', product({ id: 'p 1' })],
    ['/product?id=p-1&next=https://elsewhere.example', product({ id: 'p-1' })],
    [
      '/order?id=o-1&market=m-pk&guest=1&access=t',
      { pathname: '/order', params: { id: 'o-1', market: 'm-pk' } },
    ],
  ])('goes back to the product or order named by %s', (returnTo, expected) => {
    expect(returnTarget(returnTo, '', '')).toEqual(expected);
  });

  // Each entry breaks one condition of the match: '/toString' would be found as an inherited
  // property if own keys were not asked for, and '/product?id=p-1?x=1' splits into three parts at
  // its question marks.
  it.each([
    '',
    'https://elsewhere.example/product?id=p-1',
    '//elsewhere.example/product?id=p-1',
    '/\\elsewhere.example/product?id=p-1',
    'javascript:alert(1)',
    'product?id=p-1',
    '/product',
    '/product?id=',
    '/product?variant=v-2',
    '/product/?id=p-1',
    '/Product?id=p-1',
    '/product?id=p-1?x=1',
    '/product?id=p-1#elsewhere',
    '/order?market=m-pk',
    '/toString?id=p-1',
    '/profile',
    '/account/delete?next=/elsewhere',
    'Checkout',
  ])('refuses %j and goes to the account hub', (returnTo) => {
    // A variant and quantity are passed along to show that they don't leak into the fallback.
    expect(returnTarget(returnTo, 'v-9', '2')).toEqual(account);
  });

  it('comes back to the account deletion page, the link a shop gives out for it', () => {
    expect(returnTarget('/account/delete', '', '')).toEqual('/account/delete');
  });

  it('goes on to checkout, carrying the buy-now item', () => {
    expect(returnTarget('checkout', 'v-9', '2')).toEqual({
      pathname: '/checkout',
      params: { variant: 'v-9', quantity: '2' },
    });
  });
});
