import { pageOrigin } from '../platform/origin';

const LOOPBACK_HTTP = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/**
 * Works out the shop server's origin from the build setting, falling back to the page's own
 * origin on the web. Throws at start-up when no usable origin is given.
 */
export function resolveApi(raw: string | undefined, origin: string | undefined, dev: boolean) {
  const given = raw?.trim() || origin?.trim();
  if (!given) {
    throw new Error(
      'EXPO_PUBLIC_API_URL is not set. Build the app with the shop server origin, for example EXPO_PUBLIC_API_URL=https://shop.example.com.',
    );
  }
  const value = given.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be an http or https origin without a path, not "${given}".`,
    );
  }
  if (!dev && /^http:/i.test(value) && !LOOPBACK_HTTP.test(value)) {
    throw new Error(
      `A release build needs an https shop server origin; "${value}" is plain http. Only localhost may use http.`,
    );
  }
  return value;
}

export const API = resolveApi(process.env.EXPO_PUBLIC_API_URL, pageOrigin(), __DEV__);
