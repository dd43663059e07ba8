/*
 * Lighthouse (mobile profile, default throttling) on the system Chromium: the store chooser, the shop
 * tab with a stored store, a product page and a blank Expo Router app, each served by the reference
 * server from a fresh build. RUNS runs per page, each in a fresh browser profile; the medians are
 * printed side by side, with the blank app's beside them.
 */
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { median } from './load.ts';
import { STORED_MARKET, startWebServers } from './web-servers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Page {
  label: string;
  url: string;
  /**
   * Local storage entries to set before the page loads; without them the fresh profile starts
   * empty.
   */
  storage?: Record<string, string>;
}

/**
 * The three scores run from 0 to 100, `lcp` and `tbt` are milliseconds.
 */
interface Figures {
  performance: number;
  accessibility: number;
  seo: number;
  /** The search-engine audits the page fails. */
  seoMisses: string[];
  lcp: number;
  tbt: number;
  bytes: number;
}

async function audit(page: Page): Promise<Figures> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    const tab = await browser.newPage();
    if (page.storage) {
      // Runs in each new document before the page's own scripts, so the app already finds the
      // entries on its first load. Setting them after navigation would be too late for the start
      // that is measured.
      await tab.evaluateOnNewDocument((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, page.storage);
    }
    const result = await lighthouse(
      page.url,
      {
        onlyCategories: ['performance', 'accessibility', 'seo'],
        // The stored store choice must survive; every run has a profile of its own anyway.
        disableStorageReset: true,
        logLevel: 'error',
      },
      undefined,
      tab,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
    const { categories, audits } = result.lhr;
    // Lighthouse scores go from 0 to 1, so 0.93 becomes 93, and a null score counts as 0. Among
    // the search-engine audits only pass-or-fail ones can be misses; those that do not apply or
    // need a manual check have another display mode.
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (categories.accessibility.score ?? 0) * 100,
      seo: (categories.seo.score ?? 0) * 100,
      seoMisses: categories.seo.auditRefs
        .map((ref) => audits[ref.id])
        .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score !== 1)
        .map((audit) => audit.id),
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      bytes: audits['total-byte-weight'].numericValue ?? 0,
    };
  } finally {
    await browser.close();
  }
}

const servers = await startWebServers();
try {
  // The blank app has to stay first: the ratios take `medians[0]` as their base.
  const pages: Page[] = [
    { label: 'blank Expo Router app', url: `${servers.blank.url}/` },
    { label: 'store chooser (first start)', url: `${servers.app.url}/` },
    { label: '/shop, stored store', url: `${servers.app.url}/shop`, storage: STORED_MARKET },
    {
      label: 'product page, stored store',
      url: `${servers.app.url}/product?id=${encodeURIComponent(servers.productId)}`,
      storage: STORED_MARKET,
    },
  ];
  const medians: Figures[] = [];
  for (const page of pages) {
    const runs: Figures[] = [];
    // One run at a time, since parallel browsers would compete for the processor and distort the
    // timings.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(page));
    // Takes the median of each figure on its own, so one row can combine values from different
    // runs.
    const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
    // The failed audits are a union instead of a median: one that fails in a single run is still
    // listed, once.
    medians.push({
      performance: of((f) => f.performance),
      accessibility: of((f) => f.accessibility),
      seo: of((f) => f.seo),
      seoMisses: [...new Set(runs.flatMap((f) => f.seoMisses))],
      lcp: of((f) => f.lcp),
      tbt: of((f) => f.tbt),
      bytes: of((f) => f.bytes),
    });
  }
  const blank = medians[0];
  const cells = (...texts: string[]) =>
    console.log(texts.map((text, i) => (i === 0 ? text.padEnd(30) : text.padStart(18))).join(''));
  console.log(`\nLighthouse 12 mobile, median of ${RUNS} runs; × blank in brackets`);
  cells('page', 'performance', 'accessibility', 'SEO', 'LCP', 'TBT', 'bytes');
  pages.forEach((page, i) => {
    const m = medians[i];
    const times = (value: number, base: number) => `(${(value / base).toFixed(2)}×)`;
    // With an LCP of 2500 ms against 1250 ms the cell reads "2.50 s (2.00×)". Blocking time can be
    // 0, so both sides of its ratio are raised to at least 1 ms: 0 against 0 gives 1.00× and not
    // NaN, 30 against 0 gives 30.00×. The printed milliseconds stay as measured.
    cells(
      page.label,
      `${m.performance.toFixed(0)}`,
      `${m.accessibility.toFixed(0)}`,
      `${m.seo.toFixed(0)}`,
      `${(m.lcp / 1000).toFixed(2)} s ${times(m.lcp, blank.lcp)}`,
      `${m.tbt.toFixed(0)} ms ${times(Math.max(m.tbt, 1), Math.max(blank.tbt, 1))}`,
      `${(m.bytes / 1000).toFixed(0)} kB ${times(m.bytes, blank.bytes)}`,
    );
    if (m.seoMisses.length > 0)
      console.log(`${''.padEnd(30)}SEO audits failed: ${m.seoMisses.join(', ')}`);
  });
} finally {
  await servers.stop();
}
