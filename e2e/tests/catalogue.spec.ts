/*
 * Browses the shop as a visitor with the Pakistani store chosen: searching, filtering, sorting,
 * paging, and following the links on the home page and the category cards. Choices made in a
 * listing are checked in the URL, in the requests the page sends or in the line above the results.
 * Product counts are matched as any number, so the catalogue can grow without breaking the tests.
 * Earlier screens stay in the page under the current one, which is why several lookups keep only
 * visible elements.
 */
import { expect, test } from '../support/fixtures.ts';

const cable = 'Pylonic Braided USB-C Cable (2 m)';

function money(amount: number, currency: string) {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).format(amount);
}

test.describe('the catalogue', () => {
  test.use({ storedMarket: 'PK' });

  test('a shopper searches with suggestions, filters and sorts, picks a variant for a quantity price and fills the bag', async ({
    page,
  }) => {
    await page.goto('/shop');
    await expect(page.getByLabel('Shopping bag, 0 items')).toBeVisible();

    // Typing alone must bring up suggestions; nothing has been submitted yet.
    await page.getByLabel('Search products').fill('usb');
    const suggestion = page.getByRole('button', { name: cable, exact: true });
    await expect(suggestion.first()).toBeVisible();
    // `exact` matters: by default the name matches as a substring, and the home page has other
    // buttons containing the word, such as "Search power banks".
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/shop\?browse=1&q=usb$/);
    await expect(page.getByText('Results for “usb”')).toBeVisible();
    // The home page stays in the page under the listing, with a search field of its own.
    await expect(page.getByLabel('Search products').filter({ visible: true })).toHaveValue('usb');

    await page.getByRole('button', { name: 'Filter products' }).click();
    // Waits are created before the click that triggers them, or a fast request could be missed.
    // The request must ask for page 1 with the filter on, so the server does the filtering, not
    // the page.
    const filtered = page.waitForRequest(
      (r) => r.url().includes('/products?page=1') && r.url().includes('inStockOnly=true'),
    );
    await page.getByRole('button', { name: 'In stock', exact: true }).click();
    await filtered;
    // Both parts must be in one URL: sorting is added to the stock filter and does not replace it.
    const sorted = page.waitForRequest(
      (r) => r.url().includes('sort=price-desc') && r.url().includes('inStockOnly=true'),
    );
    await page.getByRole('button', { name: 'Price ↓' }).click();
    await sorted;
    await expect(page.getByRole('button', { name: 'Price ↓' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByText(/^\d+ products · PKR · Page 1$/)).toBeVisible();

    // The tile is read with its price after the name.
    await page.getByRole('button', { name: `${cable} PKR` }).click();
    await expect(page).toHaveURL(/\/product\?id=/);
    // The listing stays in the page under the product route, so only the shown text counts.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(page.getByText('Choose an available option')).toBeVisible();
    const add = page.getByRole('button', { name: 'Add to bag' });
    // No variant is chosen in advance, so there is nothing to add yet.
    await expect(add).toBeDisabled();

    // The variant's label holds the price for one unit.
    await page.getByRole('button', { name: `Coral Red · ${money(1999, 'PKR')}` }).click();
    await expect(shown(money(1999, 'PKR'))).toBeVisible();
    await expect(page.getByText('Available', { exact: true })).toBeVisible();
    // The quantity goes from 1 to 2, then to 3. Waiting for the "2" in between makes sure the
    // first press has counted before the second.
    await page.getByRole('button', { name: '+' }).click();
    await expect(shown('2')).toBeVisible();
    await page.getByRole('button', { name: '+' }).click();
    // At three units the price of each falls from 1999 to 1899.
    await expect(shown(money(1899, 'PKR'))).toBeVisible();
    // The quantity price also replaces the one in the variant's label, and the variant stays
    // chosen.
    await expect(
      page.getByRole('button', { name: `Coral Red · ${money(1899, 'PKR')}` }),
    ).toHaveAttribute('aria-pressed', 'true');

    await add.click();
    await expect(page.getByText('Added to your bag.')).toBeVisible();
    await page.getByRole('button', { name: 'View bag' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    // The bag counts units, not lines: one variant, three pieces.
    await expect(page.getByRole('button', { name: 'Shopping bag, 3 items' })).toBeVisible();
  });

  test('the home page draws the sections the shop laid out and follows its links', async ({
    page,
    context,
  }) => {
    // Answers the outside address locally, so the test needs no network beyond the shop. The route
    // is set on the context because the link opens a popup, and routes set on `page` do not cover
    // other pages.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Trade in</title>' }),
    );
    await page.goto('/shop');
    for (const heading of ["EDITOR'S PICKS", 'Shopping made simple', 'Trending categories']) {
      await expect(page.getByText(heading, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Explore all products' })).toBeVisible();

    await page.getByRole('button', { name: 'Shop phones' }).click();
    // The button leads to a listing narrowed by category id, not to a text search.
    await expect(page).toHaveURL(/\/shop\?category=cat-phones&browse=1$/);
    await page.getByRole('button', { name: '← Store home' }).click();
    await expect(page).toHaveURL(/\/shop$/);

    await page.getByRole('button', { name: 'Search power banks' }).click();
    await expect(page.getByText('Results for “power bank”')).toBeVisible();
    await page.getByRole('button', { name: '← Store home' }).click();

    // Listening starts before the click so that the new window is not missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Trade in your old phone' }).click();
    await expect(await popup).toHaveURL('https://www.example.com/tessarine/trade-in');
    // The outside link leaves the shop's own tab where it was.
    await expect(page).toHaveURL(/\/shop$/);

    // Only the start of the text is matched, so the amount after it is free to change.
    await page.getByRole('button', { name: /^Free delivery on orders / }).click();
    await expect(page).toHaveURL(/\/policies$/);
    await page.goBack();
    await page.getByRole('button', { name: /^Lumora Nova X2 — now 10% off/ }).click();
    await expect(page).toHaveURL(/\/product\?id=lumora-nova-x2$/);
    await expect(
      page.getByText('Lumora Nova X2', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
  });

  test('the whole collection pages forward and back', async ({ page }) => {
    await page.goto('/shop?browse=1');
    await expect(page.getByText('Discover the collection')).toBeVisible();
    await expect(page.getByText(/^\d+ products · PKR · Page 1$/)).toBeVisible();
    // The first page has nothing before it, so the button must not be shown there.
    await expect(page.getByRole('button', { name: 'Previous' })).toBeHidden();

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText(/^\d+ products · PKR · Page 2$/)).toBeVisible();
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(page.getByText(/^\d+ products · PKR · Page 1$/)).toBeVisible();
  });

  test('a category card opens its listing with the parent shown above the name', async ({
    page,
  }) => {
    await page.goto('/categories');
    await expect(page.getByText('Explore categories')).toBeVisible();
    // Two category cards share this parent, and each shows it above its own name.
    await expect(page.getByText('Phones & Tablets ›')).toHaveCount(2);
    await page.getByRole('button', { name: 'Smartphones' }).click();
    // The card opens the listing by the category's id, with `browse=1` as for other listings.
    await expect(page).toHaveURL(/\/shop\?category=cat-smartphones&browse=1$/);
    await expect(page.getByText(/^\d+ products · PKR · Page 1$/)).toBeVisible();
  });
});
