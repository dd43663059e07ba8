/*
 * Imports a product through the staff API, then changes its price and its stock while a shopper
 * has it in the bag. After each change the browser looks again at what the shopper sees. The steps
 * build on each other: the bag must be filled at the first price before the reprice can show as a
 * change, and the sold-out check expects the second price.
 */
import { expect, test } from '../support/fixtures.ts';

/**
 * One variant, sold in one market: 1999 with 4 in stock. The test builds the labels it looks for
 * from these values.
 */
const product = {
  id: 'quokka-pocket-lantern',
  slug: 'quokka-pocket-lantern',
  name: 'Quokka Pocket Lantern',
  brand: 'brand-nimbra',
  category: 'cat-smart-home',
  description: '<p>A lantern that folds flat and lights a tent for a week.</p>',
  specifications: [{ key: 'Battery', value: '2000 mAh' }],
  createdAt: '2026-12-01T00:00:00.000Z',
  popularity: 5,
  recommendedRank: 1,
  drawing: { shape: 'smarthome', colours: ['#d08a2c'], label: 'Quokka' },
  variants: [
    {
      id: 'quokka-pocket-lantern-amber',
      sku: 'QUO-LAN-AMBER',
      name: 'Amber',
      attributes: [],
      offers: { pk: { price: 1999, stock: 4 } },
    },
  ],
};

const money = (amount: number) =>
  new Intl.NumberFormat('en', { style: 'currency', currency: 'PKR' }).format(amount);

test.describe('the catalogue changed by staff', () => {
  test.use({ storedMarket: 'PK' });

  test('a product imported, repriced and sold out through the staff API shows so at once on its page, in search and in the bag', async ({
    page,
    apiURL,
    staffToken,
  }) => {
    const staff = async (method: string, path: string, body: unknown) => {
      const res = await fetch(`${apiURL}/api/staff/${path}`, {
        method,
        headers: { authorization: `Bearer ${staffToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The message is built even when the call succeeds, and a response body can be read only
      // once. Reading a clone leaves the body for `res.json()` below.
      expect(res.ok, `${method} ${path} answered ${res.status}: ${await res.clone().text()}`).toBe(
        true,
      );
      return res.json();
    };
    await staff('POST', 'catalogue/import', { products: [product] });

    await page.goto('/shop');
    // Leaves out the middle word of the name, so the search has to match words that are not next
    // to each other.
    await page.getByLabel('Search products').fill('quokka lantern');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`^${product.name} PKR`) }).click();
    await expect(page).toHaveURL(/\/product\?id=quokka-pocket-lantern/);
    await page.getByRole('button', { name: `Amber · ${money(1999)}` }).click();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await expect(page.getByText('Added to your bag.')).toBeVisible();

    // A new price, the stock left as it is.
    const repriced = structuredClone(product);
    // The inferred type requires `stock`, hence the cast. Leaving it out must keep the old stock,
    // which the bag confirms with "Available: 4".
    repriced.variants[0].offers.pk = {
      price: 1799,
    } as (typeof repriced.variants)[0]['offers']['pk'];
    await staff('POST', 'catalogue/import', { products: [repriced] });
    await page.goto('/cart');
    // The bag was filled at 1999. It must point out the change and charge 1799.
    await expect(page.getByText(/price changed · Available: 4/)).toBeVisible();
    await expect(page.getByText(money(1799), { exact: true }).first()).toBeVisible();

    // Touches the stock alone, so the product page still shows 1799, now as out of stock.
    await staff('PATCH', 'stock', {
      items: [{ variantId: 'quokka-pocket-lantern-amber', marketId: 'pk', stock: 0 }],
    });
    // A browser may reuse a public catalogue answer for a minute (its Cache-Control says so); a
    // shopper whose browser holds no copy sees the change at once, the bag always does.
    const browser = await page.context().newCDPSession(page);
    await browser.send('Network.clearBrowserCache');
    await page.goto('/product?id=quokka-pocket-lantern');
    await expect(
      page.getByRole('button', { name: `Amber · ${money(1799)} · Out of stock` }),
    ).toBeVisible();
    await page.goto('/cart');
    await expect(page.getByText(/out of stock · Available: 0/)).toBeVisible();
  });
});
