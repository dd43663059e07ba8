/*
 * Checks how a User-Agent header becomes a short device description, or null when nothing is
 * recognised. A table covers typical headers, and a second test bounds how much of a long header
 * is read.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeDevice } from '../src/domain/account/device.ts';

it('describes the browsers and systems shoppers sign in from, and nothing it cannot tell', () => {
  // Browser headers name other browsers too, so the order of matching matters: the Edge entry also
  // contains Chrome and Safari, and must still give Edge. In the same way Samsung Internet
  // includes Chrome, and iOS Chrome appears as CriOS beside Safari. An Android header without a
  // known browser falls back to a plain device name.
  const cases = [
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'Chrome on iOS',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    ['okhttp/4.12.0', 'Tessarine app on Android'],
    ['Mozilla/5.0 (Linux; Android 14)', 'Android device'],
    ['curl/8.5.0', null],
    ['', null],
    [undefined, null],
  ] satisfies [string | undefined, string | null][];
  for (const [userAgent, expected] of cases) {
    assert.equal(describeDevice(userAgent), expected, userAgent);
  }
});

it('reads only the start of an overlong header', () => {
  // Here Firefox starts at index 601, beyond the part that is read, so the answer is null. In the
  // next check both names lie within the first 31 characters and are found despite the long tail.
  assert.equal(describeDevice(`${'x'.repeat(600)} Firefox/128.0 (Windows NT 10.0)`), null);
  assert.equal(
    describeDevice(`Firefox/128.0 (Windows NT 10.0) ${'x'.repeat(100_000)}`),
    'Firefox on Windows',
  );
});
