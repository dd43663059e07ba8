/*
 * Checks that saved addresses and wishlist entries follow the customer from one country's store to
 * another while each store applies its own rules and prices. A fresh customer is registered over
 * the API for each signed-in test, and their refresh token is placed in the browser's storage
 * before the first page opens, next to the stored market. The last journey uses the base fixtures
 * without that token, because it has to start signed out and pass through the sign-in screen.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { registeredAccount } from '../support/customers.ts';
import { expect, test as journeys, marketByCode, type Market } from '../support/fixtures.ts';

/**
 * The type parameter is a promise by the caller, not a check: the JSON is cast as it is. A failed
 * status throws with the response text, so a refused registration shows its reason.
 */
async function post<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** Registers and verifies a fresh customer through the API; the answer is their first sign-in. */
async function freshSignIn(apiURL: string): Promise<string> {
  // A random address per call keeps tests from registering the same customer twice, also when they
  // run in parallel.
  const email = `shopper-${randomUUID()}@tessarine.test`;
  const { verification, deviceToken } = await post<{
    verification: { developmentCode: string };
    deviceToken: string;
  }>(`${apiURL}/api/customer/register`, {
    firstName: 'Sana',
    lastName: 'Iqbal',
    email,
    password: 'saved-things-1',
    accountCountryCode: 'PK',
  });
  // The device token from registering goes back along with the code, so the two calls must be made
  // in this order and with the same address.
  const { refreshToken } = await post<{ refreshToken: string }>(`${apiURL}/api/customer/verify`, {
    email,
    code: verification.developmentCode,
    deviceToken,
  });
  return refreshToken;
}

/**
 * The browser starts out holding a fresh customer's refresh token. Writing it into a page the app had
 * already opened let that page renew it too, and a navigation that cut off its answer left the next page
 * the spent token, which the server takes for reuse and ends the sign-in.
 */
const test = journeys.extend<{ refreshToken: string }>({
  // Set up once per test, so no two tests share a customer or spend each other's token.
  refreshToken: async ({ apiURL }, use) => {
    await use(await freshSignIn(apiURL));
  },
  // Builds on the state that already holds the chosen market instead of replacing it. If the app's
  // origin has one stored entry, the result has two: that entry and the refresh token. Other
  // origins and cookies pass through unchanged. A string would be a path to a state file, which
  // cannot be merged here, so it is refused.
  storageState: async ({ storageState, apiURL, refreshToken }, use) => {
    if (typeof storageState === 'string') throw new Error('Give the stored market as an object.');
    const origins = storageState?.origins ?? [];
    const own = origins.find((entry) => entry.origin === apiURL)?.localStorage ?? [];
    await use({
      cookies: storageState?.cookies ?? [],
      origins: [
        ...origins.filter((entry) => entry.origin !== apiURL),
        {
          origin: apiURL,
          localStorage: [...own, { name: 'tessarine-refresh', value: refreshToken }],
        },
      ],
    });
  },
});

/**
 * The wait for the shop page matters: callers navigate again straight away, and leaving earlier
 * could cut off the switch.
 */
async function switchStore(page: Page, name: string) {
  await page.goto('/stores');
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page).toHaveURL(/\/shop$/);
}

/**
 * Takes the expected price from the API rather than a fixed figure, so the test survives a price
 * change. The amount is formatted as whole currency units: 4500 reads as 4,500, not 45. A product
 * the market does not list throws, instead of leaving a search for a meaningless text.
 */
async function fromPrice(apiURL: string, market: Market, productId: string) {
  const res = await fetch(`${apiURL}/api/markets/${market.id}/products?search=Ostro`);
  const { items } = (await res.json()) as { items: { id: string; fromUnitPrice: number }[] };
  const product = items.find((item) => item.id === productId);
  if (!product) throw new Error(`${market.code} does not list ${productId}`);
  return new Intl.NumberFormat('en', { style: 'currency', currency: market.currencyCode }).format(
    product.fromUnitPrice,
  );
}

test.describe('a signed-in customer', () => {
  test.use({ storedMarket: 'PK' });

  test('keeps an address book under each store’s rules', async ({ page }) => {
    await page.goto('/addresses');
    await expect(page.getByText('Delivery, your way.')).toBeVisible();

    await page.getByRole('button', { name: 'Add an address' }).click();
    await page.getByLabel('Recipient name').fill('Sana Iqbal');
    await page.getByLabel('Phone').fill('+92 321 7654321');
    await page.getByLabel('Street address').fill('5 Mall Road');
    await page.getByLabel('City').fill('Lahore');
    await page.getByRole('button', { name: 'Punjab' }).click();
    // Optional means the field may stay empty, not that anything goes: three digits are refused,
    // and the five of 54000 are accepted.
    await page.getByLabel('Postal code (optional)').fill('540');
    await page.getByRole('button', { name: 'Save address' }).click();
    await expect(page.getByRole('alert')).toHaveText('Check Postal code.');

    await page.getByLabel('Postal code (optional)').fill('54000');
    await page.getByText('Default shipping address').click();
    await page.getByRole('button', { name: 'Save address' }).click();
    // No label was typed, so "Home" is what the form supplies by itself.
    await expect(page.getByText('Home · PK')).toBeVisible();
    await expect(page.getByText('5 Mall Road, Lahore, Punjab, 54000')).toBeVisible();
    await expect(page.getByText('+92 321 7654321 · Default shipping')).toBeVisible();

    // Works without further narrowing because there is just one address so far; with two, the name
    // would match two buttons and the click would fail.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Address label').fill('Office');
    await page.getByLabel('Apartment / area (optional)').fill('Floor 3');
    await page.getByText('Default billing address').click();
    await page.getByRole('button', { name: 'Save address' }).click();
    await expect(page.getByText('Office · PK')).toBeVisible();
    await expect(page.getByText('5 Mall Road, Floor 3, Lahore, Punjab, 54000')).toBeVisible();
    await expect(
      page.getByText('+92 321 7654321 · Default shipping · Default billing'),
    ).toBeVisible();

    await switchStore(page, 'South Africa');
    await page.goto('/addresses');
    // The address from the other country stays listed but locked, since its fields follow the
    // rules of a store that is not the current one.
    await expect(page.getByText('Switch to this country store to edit its address.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeDisabled();
    await page.getByRole('button', { name: 'Add an address' }).click();
    await page.getByLabel('Recipient name').fill('Sana Iqbal');
    await page.getByLabel('Phone').fill('+27 82 123 4567');
    await page.getByLabel('Street address').fill('4 Long Street');
    await page.getByLabel('City / town').fill('Cape Town');
    await page.getByRole('button', { name: 'Western Cape' }).click();
    await page.getByRole('button', { name: 'Save address' }).click();
    // Here the postal code was left out on purpose: this store requires it, where the previous one
    // called it optional.
    await expect(page.getByRole('alert')).toHaveText('Enter Postal code.');
    await page.getByLabel('Postal code', { exact: true }).fill('8001');
    await page.getByRole('button', { name: 'Save address' }).click();
    await expect(page.getByText('Home · ZA')).toBeVisible();

    // Two addresses now have a Delete button, and the first belongs to the older one from
    // Pakistan. The checks after the dialog confirm that this one went and the South African one
    // stayed.
    await page.getByRole('button', { name: 'Delete' }).first().click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete address?' });
    await expect(dialog.getByText('This removes the saved address.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Office · PK')).toBeHidden();
    await expect(page.getByText('Home · ZA')).toBeVisible();
  });

  test('saves a product to the wishlist and sees it in the other store’s price', async ({
    page,
    apiURL,
    markets,
  }) => {
    const [pk, za] = [marketByCode(markets, 'PK'), marketByCode(markets, 'ZA')];
    await page.goto('/product?id=ostro-a14');
    await page.getByRole('button', { name: '♡ Save to wishlist' }).click();
    await expect(page.getByText('Saved to your wishlist.')).toBeVisible();

    await page.goto('/wishlist');
    await expect(page.getByText('Saved for something special.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ostro A14 / })).toBeVisible();
    await expect(page.getByText(await fromPrice(apiURL, pk, 'ostro-a14'))).toBeVisible();

    // The entry was saved in one store and is not saved again; the same product must now show the
    // price of the other, so both markets have to list it.
    await switchStore(page, 'South Africa');
    await page.goto('/wishlist');
    await expect(page.getByText(await fromPrice(apiURL, za, 'ostro-a14'))).toBeVisible();

    await page.getByRole('button', { name: 'Choose options & add to bag' }).click();
    await expect(page).toHaveURL(/\/product\?id=ostro-a14$/);
    // The button leads to the product page without emptying the wishlist, so going back finds the
    // entry still there to remove.
    await page.goBack();
    await page.getByRole('button', { name: 'Remove from wishlist' }).click();
    await expect(page.getByText('Your wishlist is empty')).toBeVisible();
  });
});

// Uses the base test object, since the extended one would put a refresh token in storage and sign
// the shopper in.
journeys.describe('a signed-out shopper', () => {
  journeys.use({ storedMarket: 'PK' });

  journeys(
    'saving to the wishlist signs in, then comes back to the product and saves it',
    async ({ page, apiURL, markets }) => {
      const account = await registeredAccount(apiURL, 'Noor');
      const pk = marketByCode(markets, 'PK');
      const res = await fetch(`${apiURL}/api/markets/${pk.id}/products/ostro-a24-5g?quantity=1`);
      const { variants } = (await res.json()) as { variants: { id: string; name: string }[] };
      // The second variant is picked rather than the first, so that the pressed chip after sign-in
      // shows a remembered choice and not simply the start of the list. The product needs at least
      // two variants for this.
      const chosen = variants[1];
      const chip = page.getByRole('button', { name: new RegExp(`^${chosen.name} · `) });

      // Visited first to give the history an entry before the product; the Back step at the end
      // needs somewhere to land.
      await page.goto('/shop');
      await page.goto('/product?id=ostro-a24-5g');
      await chip.click();
      await page.getByRole('button', { name: '♡ Save to wishlist' }).click();
      await expect(page.getByText('Good to see you again.')).toBeVisible();
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Sign in' }).click();

      // Save was clicked once, before signing in. The message appearing now means the app finished
      // that action itself after the return.
      await expect(page.getByText('Saved to your wishlist.')).toBeVisible();
      await expect(page).toHaveURL(
        new RegExp(`/product\\?id=ostro-a24-5g&variant=${encodeURIComponent(chosen.id)}$`),
      );
      await expect(chip).toHaveAttribute('aria-pressed', 'true');

      // The sign-in screen is gone from the history: Back leaves the product for where the shopper was.
      await page.goBack();
      await expect(page).toHaveURL(/\/shop$/);

      await page.goto('/wishlist');
      await expect(page.getByRole('button', { name: 'Ostro A24 5G' })).toBeVisible();
      // A count of one shows that the interrupted save was carried out once, with no duplicate
      // entry.
      await expect(page.getByRole('button', { name: 'Remove from wishlist' })).toHaveCount(1);
    },
  );
});
