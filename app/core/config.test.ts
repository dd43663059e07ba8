/*
 * Checks how the shop server's origin is chosen from the build setting and the page's origin, and
 * which values are refused. Each row passes the three inputs directly, so no environment needs to
 * be changed.
 */
import { resolveApi } from './config';

describe('resolveApi', () => {
  // The build setting wins over the page's origin, and an empty one counts as missing. Plain http
  // passes for loopback hosts or in development.
  it.each([
    {
      raw: 'https://shop.example.com/',
      origin: undefined,
      dev: false,
      api: 'https://shop.example.com',
    },
    {
      raw: 'https://shop.example.com',
      origin: 'https://page.example',
      dev: false,
      api: 'https://shop.example.com',
    },
    { raw: undefined, origin: 'https://page.example', dev: false, api: 'https://page.example' },
    { raw: '', origin: 'http://localhost:8080', dev: false, api: 'http://localhost:8080' },
    { raw: 'http://127.0.0.1:8080/', origin: undefined, dev: false, api: 'http://127.0.0.1:8080' },
    { raw: 'http://[::1]:8080', origin: undefined, dev: false, api: 'http://[::1]:8080' },
    {
      raw: 'http://192.168.1.20:8080',
      origin: undefined,
      dev: true,
      api: 'http://192.168.1.20:8080',
    },
  ])('$raw (page $origin, dev $dev) gives $api', ({ raw, origin, dev, api }) => {
    expect(resolveApi(raw, origin, dev)).toBe(api);
  });

  // `localhost.example.com` only begins like a loopback name, so a release build must refuse it.
  // Development relaxes the https rule, but a value is still required and must have a scheme.
  it.each([
    {
      raw: 'http://192.168.1.20:8080',
      origin: undefined,
      dev: false,
      error: /release build needs an https/,
    },
    {
      raw: undefined,
      origin: 'http://shop.example.com',
      dev: false,
      error: /release build needs an https/,
    },
    {
      raw: 'http://localhost.example.com',
      origin: undefined,
      dev: false,
      error: /release build needs an https/,
    },
    { raw: undefined, origin: undefined, dev: true, error: /EXPO_PUBLIC_API_URL is not set/ },
    {
      raw: 'shop.example.com',
      origin: undefined,
      dev: true,
      error: /must be an http or https origin/,
    },
  ])('refuses $raw (page $origin, dev $dev)', ({ raw, origin, dev, error }) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => resolveApi(raw, origin, dev)).toThrow(error);
  });
});
