import type { ShelvedFile } from './file-shelf.ts';

/*
 * What a page of the web app asks the browser for together with itself, in a Link header that
 * arrives before the page's first byte: the app's script, which the browser would otherwise find
 * only once it reads the page and then fetch at a low priority, and the market list, which every
 * page of the app starts by reading; the app's own request takes that answer.
 */

const MARKET_LIST = '</api/markets>; rel=preload; as=fetch; crossorigin=anonymous';

// The page changes only with a new build, so what it asks for is read out of it once.
const preloadsOfPage = new WeakMap<ShelvedFile, string>();

/** The Link header of the app's page `page`. */
export function pagePreloads(page: ShelvedFile): string {
  let preloads = preloadsOfPage.get(page);
  if (preloads === undefined) {
    const scripts = [...page.body.toString('utf8').matchAll(/<script\b[^>]*\bsrc="(\/[^"<>]+)"/g)];
    preloads = [...scripts.map(([, src]) => `<${src}>; rel=preload; as=script`), MARKET_LIST].join(
      ', ',
    );
    preloadsOfPage.set(page, preloads);
  }
  return preloads;
}
