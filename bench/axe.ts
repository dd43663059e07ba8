/*
 * axe-core (WCAG 2.1 A and AA rules) on the routes of the web build in headless Chromium, with a store
 * chosen before except on the store chooser. Prints each route's findings by impact and rule with the
 * number of elements, then the critical and serious ones in all.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { STORED_MARKET, startWebServers } from './web-servers.ts';

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  /** How many elements break the rule. */
  elements: number;
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: unknown[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
const SETTLE_MS = 1500;

async function findings(browser: Browser, url: string, stored: boolean): Promise<Finding[]> {
  // The page's policy allows no inline script, and axe comes in as one.
  const context = await browser.newContext({ bypassCSP: true });
  try {
    if (stored) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, STORED_MARKET);
    }
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(SETTLE_MS);
    await page.addScriptTag({ content: axeSource });
    return await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (options: object) => Promise<{ violations: Violation[] }> };
        }
      ).axe;
      const result = await axe.run({
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      });
      return result.violations.map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        elements: nodes.length,
      }));
    });
  } finally {
    await context.close();
  }
}

const servers = await startWebServers();
const browser = await launchChromium();
try {
  const product = encodeURIComponent(servers.productId);
  const routes: [path: string, stored: boolean][] = [
    ['/', false],
    ['/shop', true],
    [`/product?id=${product}`, true],
    ['/categories', true],
    ['/cart', true],
    ['/account', true],
    ['/orders', true],
    ['/auth', true],
    ['/wishlist', true],
    ['/stores', true],
    ['/support', true],
    ['/policies', true],
  ];
  let severe = 0;
  let severeRoutes = 0;
  for (const [path, stored] of routes) {
    const found = await findings(browser, `${servers.app.url}${path}`, stored);
    const count = found
      .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
      .reduce((sum, finding) => sum + finding.elements, 0);
    severe += count;
    if (count > 0) severeRoutes += 1;
    console.log(
      `\n${path}${stored ? '' : ' (no store chosen)'}: ${found.length === 0 ? 'no findings' : ''}`,
    );
    for (const finding of found) {
      console.log(
        `  ${String(finding.impact).padEnd(9)} ${finding.id} (${finding.elements}): ${finding.help}`,
      );
    }
  }
  console.log(
    `\ncritical and serious: ${severe} elements on ${severeRoutes} of ${routes.length} routes`,
  );
} finally {
  await browser.close();
  await servers.stop();
}
