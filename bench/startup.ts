/*
 * Time from page.goto to the first meaningful screen in headless Chromium, against the first render of
 * a blank Expo Router app measured in the same run, both served by the reference server from builds
 * of the same run. The shop tab counts as ready when its first picture from the shop has loaded.
 * Each run opens a fresh browser context, so nothing is cached between runs; every page is measured as it is
 * and again under Lighthouse's mobile throttling (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up,
 * the CPU four times slower).
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { STORED_MARKET, startWebServers } from './web-servers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 5);

interface Target {
  label: string;
  url: string;
  /** localStorage entries present before the page's own scripts run. */
  storage?: Record<string, string>;
  ready(page: Page): Promise<unknown>;
}

interface Figures {
  median: number;
  p90: number;
}

const MOBILE = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
  cpuSlowdown: 4,
};

async function startUp(browser: Browser, target: Target, throttled: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    if (target.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
    }
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', MOBILE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    }
    const start = performance.now();
    await page.goto(target.url, { waitUntil: 'commit' });
    await target.ready(page);
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  target: Target,
  throttled: boolean,
  runs: number,
): Promise<Figures> {
  await startUp(browser, target, throttled);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await startUp(browser, target, throttled));
  times.sort((a, b) => a - b);
  const mid = times.length / 2;
  return {
    median: (times[Math.floor(mid - 0.5)] + times[Math.ceil(mid - 0.5)]) / 2,
    p90: times[Math.ceil(0.9 * times.length) - 1],
  };
}

const cell = (text: string) => text.padStart(11);
const ms = (value: number) => cell(`${value.toFixed(0)} ms`);
const row = (label: string, ...cells: string[]) =>
  console.log(`${label.padEnd(40)}${cells.join('')}`);

const servers = await startWebServers();
let browser: Browser | undefined;
try {
  browser = await launchChromium();

  const targets: Target[] = [
    {
      label: 'blank Expo Router app',
      url: `${servers.blank.url}/`,
      ready: (page) => page.getByText('Blank', { exact: true }).waitFor(),
    },
    {
      label: 'tessarine, store chooser (first start)',
      url: `${servers.app.url}/`,
      ready: (page) => page.getByRole('heading', { name: 'Choose your store' }).first().waitFor(),
    },
    {
      label: 'tessarine, shop tab (stored market)',
      url: `${servers.app.url}/`,
      storage: STORED_MARKET,
      // Ready once a picture of the shop's own has arrived and decoded, not when the tab bar shows:
      // the first banner, as product tiles below the first screen are drawn only when scrolled near.
      ready: (page) =>
        page.waitForFunction(
          () =>
            Array.from(document.images).some(
              (image) => image.src.includes('/media/') && image.complete && image.naturalWidth > 0,
            ),
          undefined,
          { timeout: 120_000 },
        ),
    },
  ];
  for (const throttled of [false, true]) {
    const runs = throttled ? THROTTLED_RUNS : RUNS;
    const figures: Figures[] = [];
    for (const target of targets) figures.push(await measure(browser, target, throttled, runs));
    row(
      `${throttled ? 'mobile throttling' : 'start-up'}, ${runs} runs after a warm-up`,
      cell('median'),
      cell('p90'),
      cell('× blank'),
    );
    targets.forEach((target, i) => {
      const { median, p90 } = figures[i];
      row(target.label, ms(median), ms(p90), cell((median / figures[0].median).toFixed(2)));
    });
  }
} finally {
  await browser?.close();
  await servers.stop();
}
