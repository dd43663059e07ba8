import type { Href } from 'expo-router';

/** Where the sign-in screen goes once someone is signed in, and whether it replaces itself with it. */
export interface ReturnTarget {
  href: Href;
  /** Otherwise it goes back to that route beneath it, or replaces itself when there is none. */
  replace: boolean;
}

const ACCOUNT: ReturnTarget = { href: '/account', replace: false };

/** The product route's own parameters; anything else in a return path is dropped. */
const PRODUCT_PARAMS = ['id', 'variant', 'save'] as const;

/**
 * A return path is honoured only when it names the product route of this app, so that a link's
 * `returnTo` can never send a freshly signed-in shopper to another site or an unknown screen.
 */
function productTarget(returnTo: string): ReturnTarget | undefined {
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
  return { href: { pathname: '/product', params }, replace: false };
}

export function returnTarget(returnTo: string, variant: string, quantity: string): ReturnTarget {
  if (returnTo === 'checkout') {
    return { href: { pathname: '/checkout', params: { variant, quantity } }, replace: true };
  }
  return productTarget(returnTo) ?? ACCOUNT;
}
