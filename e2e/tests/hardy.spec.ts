/*
 * Drives the shop in a browser with odd links, altered answers and a refused request, and checks
 * that the shopper still gets a message or a way on. Route handlers change answers between the
 * server and the page, while a request listener collects API paths so that a test can assert what
 * the browser really asked for. Both see only later traffic, so they are set up before the
 * navigation or press they watch. The last test fills a bag through the API and follows its badge
 * through a token renewal and a profile save.
 */
import type { Page } from '@playwright/test';
import { expect, marketByCode, test } from '../support/fixtures.ts';
import { signedIn } from '../support/signed-in.ts';

const phone = 'ostro-a14-black-64gb';

function shown(page: Page, text: string | RegExp) {
  // A hidden copy of the text would count as a second match, and a strict Playwright check such as
  // toBeVisible fails on two.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The paths of the API requests the page sends from now on, as they leave the browser. */
function apiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // A parsed pathname keeps its percent-encoding, so an escaped slash stays %2F here, while a
    // plain "../" has already been resolved away.
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  // The caller holds the live array, which the listener goes on filling. Read it after waiting for
  // something on the page, or it may still be empty.
  return paths;
}

/** The product's answer as the server sends it, changed on its way to the page. */
async function rewriteProduct(page: Page, change: (product: Record<string, unknown>) => unknown) {
  await page.route('**/api/markets/*/products/ostro-a14?*', async (route) => {
    const response = await route.fetch();
    const product = (await response.json()) as Record<string, unknown>;
    // The fetched response supplies the status and headers; json replaces the body.
    await route.fulfill({ response, json: change(product) });
  });
}

test.describe('answers and links the app did not expect', () => {
  test.use({ storedMarket: 'PK', viewport: { width: 390, height: 844 } });

  test('a crafted product link stays one product id and ends in a message, not a blank page', async ({
    page,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const paths = apiPaths(page);
    // Read from the query, the id is ../../../markets. Put unescaped after
    // /api/markets/{id}/products/, it would climb three levels and become /api/markets, the market
    // list.
    await page.goto('/product?id=..%2F..%2F..%2Fmarkets');
    await expect(
      page.getByText('This product is not available').filter({ visible: true }),
    ).toBeVisible();
    const product = paths.filter((path) => path.startsWith(`/api/markets/${pk.id}/products/`));
    // The loop below passes on an empty list, so at least one product request has to be proved
    // first.
    expect(product.length).toBeGreaterThan(0);
    for (const path of product) expect(path).toContain('..%2F..%2F..%2Fmarkets');
    // The only request for the market list is the app's own at start-up.
    expect(paths.filter((path) => path === '/api/markets')).toHaveLength(1);

    // A dead end no longer: the shop is one press away.
    await page.getByRole('button', { name: 'Continue shopping' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('the product page draws without the fields a shop may leave out', async ({ page }) => {
    await rewriteProduct(page, (product) => {
      const variants = product.variants as Record<string, unknown>[];
      // A shallow copy with each variant cut to four fields; the deletes below act on this copy
      // and leave the parsed answer whole.
      const bare = {
        ...product,
        variants: variants.map(({ id, name, unitPrice, inStock }) => ({
          id,
          name,
          unitPrice,
          inStock,
        })),
      };
      for (const field of [
        'rating',
        'specifications',
        'brand',
        'shippingInformation',
        'returnsInformation',
      ]) {
        delete (bare as Record<string, unknown>)[field];
      }
      return bare;
    });
    await page.goto('/product?id=ostro-a14');
    await expect(shown(page, 'Ostro A14')).toBeVisible();
    await expect(shown(page, 'About this product')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();
  });

  test('a page that fails while drawn shows the shop’s error page, and the way back', async ({
    page,
  }) => {
    // A string is truthy and has a length, but it has no array methods such as map, so code that
    // treats it as a list throws while drawing.
    await rewriteProduct(page, (product) => ({ ...product, variants: 'none' }));
    await page.goto('/product?id=ostro-a14');
    await expect(shown(page, 'Something went wrong on this page')).toBeVisible();
    // A count of zero would also hold on a page not yet drawn, so this comes after the wait for
    // the error message.
    await expect(shown(page, /TypeError|is not a function/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Go to the shop' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
  });
});

signedIn.describe('a signed-in shopper', () => {
  signedIn.use({ storedMarket: 'PK', viewport: { width: 390, height: 844 } });

  signedIn('a crafted order link sends nothing outside the order it names', async ({ page }) => {
    const paths = apiPaths(page);
    // Unescaped, /api/customer/orders/../sessions would collapse to /api/customer/sessions. The
    // two path checks wait for the alert, by which time the read has been sent.
    await page.goto('/order?id=..%2Fsessions');
    await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    expect(paths).not.toContain('/api/customer/sessions');
    expect(paths).toContain('/api/customer/orders/..%2Fsessions');
  });

  signedIn(
    'the bag badge keeps its count through a renewal and a profile save',
    async ({ page, apiURL, markets, accessToken }) => {
      const pk = marketByCode(markets, 'PK');
      // The bag is filled through the API with the customer's own token, so the badge has to get
      // its 2 from the server.
      const res = await fetch(`${apiURL}/api/markets/${pk.id}/cart/items`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${accessToken}`,
        },
        body: JSON.stringify({ variantId: phone, quantity: 2 }),
      });
      expect(res.ok).toBe(true);
      const badge = page.getByRole('button', { name: 'Shopping bag, 2 items' });
      await page.goto('/shop');
      await expect(badge).toBeVisible();

      // The first orders read is refused as an expired token would be: the app renews and repeats.
      let refused = false;
      await page.route('**/api/customer/orders?*', async (route) => {
        // After the first refusal, requests pass through to the server, so the repeated read can
        // succeed.
        if (refused) return route.fallback();
        refused = true;
        await route.fulfill({ status: 401, json: { detail: 'Sign in again.' } });
      });
      // The wait starts before the press; begun afterwards, it could miss a quick answer and time
      // out.
      const renewal = page.waitForResponse('**/api/customer/refresh');
      await page.getByRole('tab', { name: 'Orders' }).click();
      expect((await renewal).ok()).toBe(true);
      await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
      await expect(badge).toBeVisible();

      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Profile & security' }).click();
      await page.getByLabel('First name').fill('Hinaa');
      // Reading the profile uses the same address, so GET is excluded to make sure the answer
      // belongs to the save.
      const saved = page.waitForResponse(
        (r) => r.url().endsWith('/api/customer/profile') && r.request().method() !== 'GET',
      );
      await page.getByRole('button', { name: 'Save profile' }).click();
      expect((await saved).ok()).toBe(true);
      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
      await expect(badge).toBeVisible();
    },
  );
});
