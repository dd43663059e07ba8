import type { Href } from 'expo-router';

const ACCOUNT: Href = '/account';
export const DELETE_ACCOUNT = '/account/delete';

/**
 * The routes a return path may name, with their own parameters; anything else in it is dropped. A
 * customer's order comes back as the customer's, never as a guest's.
 */
const ROUTE_PARAMS: Record<string, readonly string[]> = {
  '/product': ['id', 'variant', 'save'],
  '/order': ['id', 'market'],
};

/**
 * A return path is honoured only when it names a product or an order of this app, so that a link's
 * `returnTo` can never send a freshly signed-in shopper to another site or an unknown screen.
 */
function routeTarget(returnTo: string): Href | undefined {
  const [path, query, ...rest] = returnTo.split('?');
  const names = Object.hasOwn(ROUTE_PARAMS, path) ? ROUTE_PARAMS[path] : undefined;
  if (!names || query === undefined || rest.length > 0 || query.includes('#')) return undefined;
  const given = new URLSearchParams(query);
  if (!given.get('id')) return undefined;
  const params: Record<string, string> = {};
  for (const name of names) {
    const value = given.get(name);
    if (value) params[name] = value;
  }
  return { pathname: path, params } as Href;
}

/** Where the sign-in screen goes once someone is signed in. */
export function returnTarget(returnTo: string, variant: string, quantity: string): Href {
  if (returnTo === 'checkout') return { pathname: '/checkout', params: { variant, quantity } };
  if (returnTo === DELETE_ACCOUNT) return DELETE_ACCOUNT;
  return routeTarget(returnTo) ?? ACCOUNT;
}
