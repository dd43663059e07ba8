/*
 * What the first screen loads: the shop tab with a stored store (until its first product picture
 * shows and the network is quiet) against a blank Expo Router app, both served by the reference
 * server from builds of the same run. Bytes by kind (JavaScript, fonts, pictures, the rest), as sent
 * (compressed, headers included) and after decoding, and the ratio to the blank app.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { STORED_MARKET, startWebServers } from './web-servers.ts';

/**
 * The order here is the order of the printed rows. The total stays out because it is a sum, not a
 * kind that kindOf may return.
 */
const KINDS = ['JavaScript', 'fonts', 'pictures', 'other'] as const;
type Kind = (typeof KINDS)[number];
type Bytes = Record<Kind | 'total', { sent: number; decoded: number }>;

/**
 * The first match wins. The address backs up the resource type: /a.js?v=1 counts as JavaScript
 * even when it was not requested as a script. Pictures go by type alone, so a .png loaded through
 * fetch lands in other.
 */
function kindOf(url: string, type: string): Kind {
  if (type === 'script' || /\.js(\?|$)/.test(url)) return 'JavaScript';
  if (type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'fonts';
  if (type === 'image') return 'pictures';
  return 'other';
}

/**
 * Loads the address in a new context, so no cache or storage carries over from the other
 * measurement. The caller's ready decides when the screen counts as shown.
 */
async function firstScreen(
  browser: Browser,
  url: string,
  storage: Record<string, string> | undefined,
  ready: (page: Page) => Promise<unknown>,
): Promise<Bytes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const bytes = Object.fromEntries(
    [...KINDS, 'total'].map((kind) => [kind, { sent: 0, decoded: 0 }]),
  ) as Bytes;
  const pending: Promise<void>[] = [];
  try {
    if (storage) {
      // Init scripts run before the page's own, so the app finds these entries on its very first
      // read of localStorage.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    const page = await context.newPage();
    // The event emitter doesn't wait for async handlers, so each one leaves its promise in
    // pending. Requests that fail raise another event and are not counted.
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
          // Some responses, such as redirects, have no readable body; they add nothing to decoded
          // but still count as sent.
          const body = await response?.body().catch(() => undefined);
          // Each request is added to its kind and to the total: a script with a 30,000-byte body
          // and 500 bytes of headers adds 30,500 to both.
          for (const kind of [kindOf(request.url(), request.resourceType()), 'total'] as const) {
            bytes[kind].sent += sizes.responseBodySize + sizes.responseHeadersSize;
            bytes[kind].decoded += body?.length ?? 0;
          }
        })(),
      );
    });
    await page.goto(url);
    await ready(page);
    await page.waitForLoadState('networkidle');
    // Sizes and bodies are still being read when the network falls quiet; returning earlier would
    // lose them, since closing the context ends those reads.
    await Promise.all(pending);
    return bytes;
  } finally {
    await context.close();
  }
}

const servers = await startWebServers();
const browser = await launchChromium();
try {
  const blank = await firstScreen(browser, `${servers.blank.url}/`, undefined, (page) =>
    page.getByText('Blank', { exact: true }).waitFor(),
  );
  const shop = await firstScreen(browser, `${servers.app.url}/shop`, STORED_MARKET, (page) =>
    page.locator('img').first().waitFor(),
  );
  const kB = (value: number) => `${(value / 1000).toFixed(1)} kB`;
  const cells = (...texts: string[]) =>
    console.log(texts.map((text, i) => (i === 0 ? text.padEnd(14) : text.padStart(16))).join(''));
  console.log('\nfirst screen: /shop with a stored store against the blank app');
  cells('', 'shop sent', 'blank sent', '× blank', 'shop decoded', 'blank decoded', '× blank');
  for (const kind of [...KINDS, 'total'] as const) {
    // A kind the blank app never loads has no ratio, so it gets a dash instead of Infinity or NaN;
    // 300 against 120 gives 2.50.
    const times = (a: number, b: number) => (b === 0 ? '–' : (a / b).toFixed(2));
    cells(
      kind,
      kB(shop[kind].sent),
      kB(blank[kind].sent),
      times(shop[kind].sent, blank[kind].sent),
      kB(shop[kind].decoded),
      kB(blank[kind].decoded),
      times(shop[kind].decoded, blank[kind].decoded),
    );
  }
} finally {
  await browser.close();
  await servers.stop();
}
