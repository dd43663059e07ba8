/*
 * Walks the app's start in a browser: no stored choice, a stored market, and a market list that
 * fails and then recovers. Tests that need a slow or failing list arrange it before opening the
 * page, then undo it midway and check what the app does next. Results are read from the address
 * and from accessible roles and names.
 */
import type { Request } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { failRequests, holdRequests } from '../support/network.ts';

const markets = '**/api/markets';

test('a first start shows the busy page, then the store chooser', async ({ page }) => {
  const release = await holdRequests(page, markets);
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Released only after the progress bar has been seen; an earlier release could let the busy page
  // pass unnoticed.
  release();
  await expect(page).toHaveURL(/\/stores$/);
  await expect(page.getByRole('heading', { name: 'Choose your store' }).first()).toBeVisible();
});

test.describe('with a stored choice', () => {
  test.use({ storedMarket: 'PK' });

  test('a start opens the shop tab with the market chip and an empty bag', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change country store' })).toHaveText(
      'PK · PKR⌄',
    );
    await expect(page.getByRole('button', { name: 'Shopping bag, 0 items' })).toBeVisible();
  });

  test('the market list asked for with the page is the one the app reads', async ({ page }) => {
    // The page's preload asks for any type; the app's own request would ask for JSON.
    const asked: Request[] = [];
    // Listens before goto, because a preload goes out while the page is still loading.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/markets') asked.push(request);
    });
    await page.goto('/shop');
    await expect(page.getByRole('button', { name: 'Change country store' })).toHaveText(
      'PK · PKR⌄',
    );
    const accepts = await Promise.all(asked.map(async (r) => (await r.allHeaders()).accept));
    expect(accepts).toEqual(['*/*']);
  });
});

test('a failed market list offers a retry that shows the stack once the server answers', async ({
  page,
}) => {
  const restore = await failRequests(page, markets);
  await page.goto('/');
  await expect(
    page.getByText('Connection interrupted. Check your internet connection and retry.'),
  ).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();

  // Awaited before the click, so that the retry does not meet the failure again.
  await restore();
  await retry.click();
  await expect(page).toHaveURL(/\/stores$/);
  await expect(page.getByRole('heading', { name: 'Choose your store' }).first()).toBeVisible();
  await expect(retry).toBeHidden();
});
