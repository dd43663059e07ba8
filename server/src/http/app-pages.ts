/**
 * The addresses of the web app's pages, one per route of its route tree; "/" is the start route.
 * Any other page address is answered with the app's "Page not found" and the status 404.
 */
const APP_PAGES = new Set([
  '/',
  '/shop',
  '/categories',
  '/cart',
  '/orders',
  '/account',
  '/auth',
  '/product',
  '/checkout',
  '/order',
  '/stores',
  '/wishlist',
  '/addresses',
  '/profile',
  '/account/delete',
  '/support',
  '/policies',
]);

/** Whether `pathname` opens one of the app's pages; a trailing slash opens the same page. */
export function isAppPage(pathname: string): boolean {
  return APP_PAGES.has(pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);
}
