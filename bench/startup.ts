/*
 * Time from page.goto to the first meaningful screen in headless Chromium, against the first render of
 * a blank Expo Router app measured in the same run. Each run opens a fresh browser context, so nothing
 * is cached between runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { startServer } from '../e2e/support/server.ts';
import { buildWebApp } from '../e2e/support/web-build.ts';
import { exportWeb, outDir, repoRoot, writeBlankApp } from './blank-app.ts';
import { serveStatic } from './static-server.ts';

const RUNS = 10;
const FAR_FUTURE = String(Date.UTC(2100, 0, 1));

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

async function startUp(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext();
  try {
    if (target.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
    }
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(target.url, { waitUntil: 'commit' });
    await target.ready(page);
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  await startUp(browser, target);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await startUp(browser, target));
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

const runDir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
const blankProject = join(outDir, 'blank');
const blankWeb = join(outDir, 'blank-web');
const webDir = join(runDir, 'web');
let stopServer: (() => Promise<void>) | undefined;
let closeStatic: (() => Promise<void>) | undefined;
let browser: Browser | undefined;
try {
  writeBlankApp(blankProject);
  exportWeb(blankProject, blankWeb);
  await buildWebApp(webDir);
  const server = await startServer(repoRoot, {
    dataDir: join(runDir, 'data'),
    webDir,
    logFile: join(runDir, 'server.log'),
  });
  stopServer = server.stop;
  const blank = await serveStatic(blankWeb);
  closeStatic = blank.close;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });

  const targets: Target[] = [
    {
      label: 'blank Expo Router app',
      url: blank.url,
      ready: (page) => page.getByText('Blank', { exact: true }).waitFor(),
    },
    {
      label: 'tessarine, store chooser (first start)',
      url: `${server.url}/`,
      ready: (page) => page.getByRole('heading', { name: 'Choose your store' }).first().waitFor(),
    },
    {
      label: 'tessarine, shop tab (stored market)',
      url: `${server.url}/`,
      storage: { 'ts-market': 'pk', 'ts-market-expires': FAR_FUTURE },
      ready: (page) =>
        Promise.all([
          page.getByRole('tab', { name: 'Shop', selected: true }).waitFor(),
          page.getByRole('button', { name: 'Shopping bag, 0 items' }).waitFor(),
        ]),
    },
  ];
  const figures: Figures[] = [];
  for (const target of targets) figures.push(await measure(browser, target));

  row(`start-up, ${RUNS} runs after a warm-up`, cell('median'), cell('p90'), cell('× blank'));
  targets.forEach((target, i) => {
    const { median, p90 } = figures[i];
    row(target.label, ms(median), ms(p90), cell((median / figures[0].median).toFixed(2)));
  });
} finally {
  await browser?.close();
  await closeStatic?.();
  await stopServer?.();
  rmSync(runDir, { recursive: true, force: true });
}
