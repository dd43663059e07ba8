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
