import type { Href } from 'expo-router';

const ACCOUNT: Href = '/account';
export const DELETE_ACCOUNT = '/account/delete';

/** The product route's own parameters; anything else in a return path is dropped. */
const PRODUCT_PARAMS = ['id', 'variant', 'save'] as const;

/**
 * A return path is honoured only when it names the product route of this app, so that a link's
 * `returnTo` can never send a freshly signed-in shopper to another site or an unknown screen.
 */
function productTarget(returnTo: string): Href | undefined {
  const [path, query, ...rest] = returnTo.split('?');
  if (path !== '/product' || query === undefined || rest.length > 0 || query.includes('#')) {
    return undefined;
  }
  const given = new URLSearchParams(query);
  if (!given.get('id')) return undefined;
  const params: Record<string, string> = {};
  for (const name of PRODUCT_PARAMS) {
    const value = given.get(name);
    if (value) params[name] = value;
  }
  return { pathname: '/product', params };
}

/** Where the sign-in screen goes once someone is signed in. */
export function returnTarget(returnTo: string, variant: string, quantity: string): Href {
  if (returnTo === 'checkout') return { pathname: '/checkout', params: { variant, quantity } };
  if (returnTo === DELETE_ACCOUNT) return DELETE_ACCOUNT;
  return productTarget(returnTo) ?? ACCOUNT;
}
