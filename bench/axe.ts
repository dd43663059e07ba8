/*
 * axe-core (WCAG 2.1 A and AA rules, the experimental ones and best practices) and HTML CodeSniffer
 * (WCAG 2 AA errors) on the routes of the web build in headless Chromium, with a store chosen before
 * except on the store chooser. Prints each route's findings by engine, impact and rule with the
 * number of elements, then the critical and serious ones and the sniffer's errors in all.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { codeSnifferFindings, type CodeSnifferFinding } from '../e2e/support/audit.ts';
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

async function findings(
  browser: Browser,
  url: string,
  stored: boolean,
): Promise<{ axe: Finding[]; sniffed: CodeSnifferFinding[] }> {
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
    const axe = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (options: object) => Promise<{ violations: Violation[] }> };
        }
      ).axe;
      const result = await axe.run({
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'experimental', 'best-practice'],
        },
      });
      return result.violations.map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        elements: nodes.length,
      }));
    });
    return { axe, sniffed: await codeSnifferFindings(page) };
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
  let sniffedErrors = 0;
  for (const [path, stored] of routes) {
    const { axe, sniffed } = await findings(browser, `${servers.app.url}${path}`, stored);
    const count = axe
      .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
      .reduce((sum, finding) => sum + finding.elements, 0);
    severe += count;
    if (count > 0) severeRoutes += 1;
    sniffedErrors += sniffed.reduce((sum, { elements }) => sum + elements.length, 0);
    const clean = axe.length === 0 && sniffed.length === 0;
    console.log(`\n${path}${stored ? '' : ' (no store chosen)'}: ${clean ? 'no findings' : ''}`);
    for (const finding of axe) {
      console.log(
        `  axe ${String(finding.impact).padEnd(9)} ${finding.id} (${finding.elements}): ${finding.help}`,
      );
    }
    for (const { code, elements } of sniffed) {
      console.log(`  htmlcs error     ${code} (${elements.length}): ${elements.join(', ')}`);
    }
  }
  console.log(
    `\naxe critical and serious: ${severe} elements on ${severeRoutes} of ${routes.length} routes`,
  );
  console.log(`HTML CodeSniffer errors (WCAG 2 AA): ${sniffedErrors}`);
} finally {
  await browser.close();
  await servers.stop();
}
