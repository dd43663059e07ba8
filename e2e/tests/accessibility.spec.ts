/*
 * Opens each listed route, waits until it has settled and runs axe-core inside the page to check
 * that no critical or serious WCAG A or AA violation is found. The route tables generate one test
 * per entry, for guests through the plain fixtures and for customers through the signed-in ones,
 * and both use the same load and scan helpers. Loading has to come first, because the scan judges
 * only what is in the DOM at that moment. A separate test walks the keyboard from a tab screen to
 * its tab bar.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { expect, test } from '../support/fixtures.ts';
import { signedIn } from '../support/signed-in.ts';

// The checker is pinned with the benchmarks, which run it too.
const axeScript = createRequire(new URL('../../bench/package.json', import.meta.url)).resolve(
  'axe-core/axe.min.js',
);
const blocking: ImpactValue[] = ['critical', 'serious'];

interface Route {
  path: string;
  /** Text the route shows once its content has loaded. */
  ready: string;
  /** The screen's name in the browser tab, before " · Tessarine". */
  title: string;
}

/** The critical and serious WCAG 2.1 AA findings on the page as it stands, one line per rule. */
async function blockingFindings(page: Page): Promise<string[]> {
  // The script defines `window.axe` in the current document, so it must be added before the
  // evaluate below and again after every full navigation.
  await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    }),
  );
  // Each violation becomes one string, such as `color-contrast (serious, 2): .price, .note` for
  // two elements, so a failed comparison with `[]` prints what to look for. Findings with a null,
  // minor or moderate impact are dropped.
  return results.violations
    .filter((violation) => violation.impact && blocking.includes(violation.impact))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

async function openLoaded(page: Page, route: Route) {
  await page.goto(route.path);
  // Filtering on visibility before `first()` keeps a hidden copy of the text from being the one
  // picked.
  await expect(
    page.getByText(route.ready, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // The ready text can stand beside parts that are still loading, so the scan also waits until no
  // progress bar is visible.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(page).toHaveTitle(`${route.title} · Tessarine`);
}

const guestRoutes: Route[] = [
  { path: '/stores', ready: 'Choose your country store', title: 'Choose your store' },
  { path: '/shop', ready: 'Explore all products', title: 'Shop' },
  { path: '/shop?browse=1', ready: 'Discover the collection', title: 'Shop' },
  { path: '/categories', ready: 'Explore categories', title: 'Categories' },
  { path: '/cart', ready: 'Your shopping bag', title: 'Bag' },
  { path: '/orders', ready: 'Your orders, at a glance.', title: 'Orders' },
  { path: '/account', ready: 'Your Tessarine', title: 'Account' },
  { path: '/auth', ready: 'Privacy & terms', title: 'Your account' },
  { path: '/product?id=lumora-nova-x2', ready: 'Add to bag', title: 'Product details' },
  { path: '/support', ready: 'We’re here to help.', title: 'Help & support' },
  { path: '/policies', ready: 'Shop with confidence.', title: 'Store policies' },
  { path: '/nowhere', ready: 'Go to the shop', title: 'Page not found' },
];

/**
 * `/account` is in both tables; the "Sign out" text expected here shows that the stored sign-in
 * was taken up.
 */
const customerRoutes: Route[] = [
  { path: '/account', ready: 'Sign out', title: 'Account' },
  { path: '/wishlist', ready: 'Saved for something special.', title: 'Wishlist' },
  { path: '/addresses', ready: 'Your addresses', title: 'Your addresses' },
  { path: '/profile', ready: 'Profile & security', title: 'Profile & security' },
];

// The server's policy allows no inline script; the checker is injected as one.
test.use({ bypassCSP: true });

test.describe('accessibility of every route', () => {
  test.use({ storedMarket: 'PK' });

  for (const route of guestRoutes) {
    test(`${route.path} is named "${route.title}" and has no critical or serious findings`, async ({
      page,
    }) => {
      await openLoaded(page, route);
      expect(await blockingFindings(page)).toEqual([]);
    });
  }

  test('the first stop of the keyboard on a tab screen leads past the screen to the tab bar', async ({
    page,
  }) => {
    // Index 1 is the `/shop` entry, so reordering `guestRoutes` changes where this test starts.
    await openLoaded(page, guestRoutes[1]);
    await page.keyboard.press('Tab');
    const skip = page.getByRole('button', { name: 'Skip to the tab bar' });
    await expect(skip).toBeFocused();
    // Enter has to move the focus itself; the Tab after it shows that the keyboard goes on from
    // the selected tab.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Categories' })).toBeFocused();
  });
});

signedIn.describe('accessibility of the signed-in routes', () => {
  signedIn.use({ storedMarket: 'PK', bypassCSP: true });

  for (const route of customerRoutes) {
    signedIn(
      `${route.path} is named "${route.title}" and has no critical or serious findings`,
      async ({ page }) => {
        await openLoaded(page, route);
        expect(await blockingFindings(page)).toEqual([]);
      },
    );
  }
});
