import { expect, test } from '../support/fixtures.ts';

test.describe('history in the shop tab', () => {
  test.use({ storedMarket: 'PK' });

  test('Back from a listing returns to the page it was opened from, then to the home page', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('button', { name: 'Explore all products' }).click();
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
    await expect(page.getByText('Discover the collection').filter({ visible: true })).toBeVisible();

    const search = page.getByLabel('Search products').filter({ visible: true });
    await search.fill('usb');
    await search.press('Enter');
    await expect(page).toHaveURL(/\/shop\?browse=1&q=usb$/);
    await expect(page.getByText('Results for “usb”').filter({ visible: true })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
    await expect(page.getByText('Discover the collection').filter({ visible: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(
      page.getByRole('button', { name: 'Explore all products' }).filter({ visible: true }),
    ).toBeVisible();
  });
});

test.describe('the shell', () => {
  test.use({ storedMarket: 'PK' });

  test('the back control of a screen above the tabs names the tab it returns to', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Sign in to see account orders' }).click();
    await expect(page).toHaveURL(/\/auth$/);

    const back = page.getByRole('link', { name: 'Orders, back' });
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('href', '/orders');
    await back.click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
  });

  test('the logo and "Continue shopping" open the shop tab as a step that Back returns from', async ({
    page,
  }) => {
    await page.goto('/cart');
    await page.getByRole('button', { name: 'Continue shopping' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Store policies' }).click();
    await expect(page).toHaveURL(/\/policies$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    await page.getByRole('button', { name: 'Store home' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  });

  test('an unknown address shows the shop’s own page, without a sitemap, and leads to the shop', async ({
    page,
  }) => {
    for (const path of ['/no-such-page', '/_sitemap']) {
      await page.goto(path);
      await expect(page.getByText('This page is not in the shop')).toBeVisible();
      await expect(page.getByText(/sitemap|unmatched/i)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Go to the shop' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
  });
});

test.describe('the product page', () => {
  test.use({ storedMarket: 'PK' });

  test('Back closes the enlarged picture and stays on the product, then leaves it', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('button', { name: 'Explore all products' }).click();
    await page
      .getByRole('button', { name: 'Pylonic Braided USB-C Cable (2 m)', exact: true })
      .click();
    await expect(page).toHaveURL(/\/product\?id=/);
    const product = page.url();

    await page.getByRole('button', { name: 'Enlarge product image' }).first().click();
    const close = page.getByRole('button', { name: 'Close image' });
    await expect(close).toBeVisible();
    await page.goBack();
    await expect(close).toBeHidden();
    expect(page.url()).toBe(product);
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();

    await page.getByRole('button', { name: 'Enlarge product image' }).first().click();
    await close.click();
    await expect(close).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
  });
});
