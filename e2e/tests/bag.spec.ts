/*
 * Walks a browser through the bag and the country switch while the API runs beside it. `guestBag`
 * gives the page a bag holding one phone, and the token it returns lets a test change the same bag
 * behind the page's back. Expected amounts are built from prices read from the API, so a price
 * change in the catalogue does not break them. The first journey runs on one bag from start to
 * end, so each step depends on the quantity and promo code left by the one before.
 */
import { guestBag } from '../support/bag.ts';
import { expect, marketByCode, test, type Market } from '../support/fixtures.ts';

/**
 * Has to be a variant of the product `ostro-a14`, because `unitPrice` looks it up among that
 * product's variants.
 */
const phone = 'ostro-a14-black-64gb';
const variantName = 'Midnight Black · 64 GB';

/** The phone's price in a market, as the catalogue gives it. */
async function unitPrice(apiURL: string, market: Market): Promise<number> {
  const res = await fetch(`${apiURL}/api/markets/${market.id}/products/ostro-a14`);
  const product = (await res.json()) as { variants: { id: string; unitPrice: number }[] };
  const variant = product.variants.find((v) => v.id === phone);
  // Fails with the market and variant named, rather than with a type error on `undefined` further
  // on.
  if (!variant) throw new Error(`${market.code} does not sell ${phone}.`);
  return variant.unitPrice;
}

function money(amount: number, currency: string) {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).format(amount);
}

test.describe('the bag', () => {
  test.use({ storedMarket: 'PK' });

  test('a shopper edits the bag, tries two codes, saves for later and carries it to South Africa', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    await guestBag(page, apiURL, pk, phone);
    await page.goto('/cart');

    await expect(page.getByText('Pakistan · PKR')).toBeVisible();
    await expect(page.getByText('Ostro A14')).toBeVisible();
    const decrease = page.getByRole('button', { name: `Decrease quantity for ${variantName}` });
    const increase = page.getByRole('button', { name: `Increase quantity for ${variantName}` });
    // The bag starts with one unit, and at one the quantity cannot go lower. The button must come
    // alive once the quantity is 2.
    await expect(decrease).toBeDisabled();

    await increase.click();
    await expect(page.getByLabel('Shopping bag, 2 items')).toBeVisible();
    const pkPrice = await unitPrice(apiURL, pk);
    // The same amount may stand in several places on the page. `first()` keeps Playwright's strict
    // mode from failing on more than one match.
    await expect(page.getByText(money(2 * pkPrice, 'PKR'), { exact: true }).first()).toBeVisible();
    await expect(decrease).toBeEnabled();

    const checkout = page.getByRole('button', { name: 'Continue to checkout' });
    const code = page.getByLabel('Promo code');
    await code.fill('NOPE');
    await page.getByRole('button', { name: 'Apply code' }).click();
    await expect(page.getByRole('alert')).toHaveText('This promo code is not valid.');
    // A refused code stays in the field, so the shopper can correct it.
    await expect(code).toHaveValue('NOPE');

    await code.fill('BULKBUY15');
    await page.getByRole('button', { name: 'Apply code' }).click();
    // This code is taken up but its conditions are not met: the line names it with something other
    // than "Applied", and checkout is blocked. The visible check has to come first, since
    // `toBeHidden` also passes when nothing has been drawn yet.
    await expect(page.getByText(/^BULKBUY15 · /)).toBeVisible();
    await expect(page.getByText('BULKBUY15 · Applied')).toBeHidden();
    await expect(checkout).toBeDisabled();

    // Removing the unmet code is what frees the checkout button for the next one.
    await page.getByRole('button', { name: 'Remove code' }).click();
    await expect(page.getByText(/^BULKBUY15 · /)).toBeHidden();
    // Blanks around a code must not make it invalid.
    await code.fill('  WELCOME10 ');
    await page.getByRole('button', { name: 'Apply code' }).click();
    await expect(page.getByText('WELCOME10 · Applied')).toBeVisible();
    await expect(checkout).toBeEnabled();

    // Saving the only line empties the bag, so the empty message and the saved list show together.
    // Moving it back must restore both units, not one.
    await page.getByRole('button', { name: 'Save for later' }).click();
    await expect(page.getByText('Your next favourite is waiting')).toBeVisible();
    await expect(page.getByText('Saved for later')).toBeVisible();
    await expect(page.getByLabel('Shopping bag, 0 items')).toBeVisible();
    await page.getByRole('button', { name: 'Move to bag' }).click();
    await expect(page.getByText('Bag total')).toBeVisible();
    await expect(page.getByLabel('Shopping bag, 2 items')).toBeVisible();

    await page.getByRole('button', { name: 'Change country store' }).click();
    await expect(page).toHaveURL(/\/stores$/);
    // With something in the bag, choosing a country opens only a preview. The switch itself waits
    // for the confirmation below.
    await page.getByRole('button', { name: /South Africa/ }).click();
    await expect(page.getByText('Review your bag in South Africa')).toBeVisible();
    await expect(page.getByText('Ostro A14 × 2')).toBeVisible();
    const zaPrice = await unitPrice(apiURL, marketByCode(markets, 'ZA'));
    // The preview prices the whole line in the new market, two units at the South African price,
    // and ends it with its state.
    await expect(page.getByText(`${money(2 * zaPrice, 'ZAR')} · ok`)).toBeVisible();

    await page.getByRole('button', { name: 'Confirm country & review bag' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Change country?' });
    await expect(
      dialog.getByText('Your items will be revalidated for the selected country.'),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('South Africa · ZAR')).toBeVisible();
    // The button's accessible name stays the same in each store while its text carries the market,
    // so it is found by name and read by text.
    await expect(page.getByRole('button', { name: 'Change country store' })).toHaveText(
      'ZA · ZAR⌄',
    );
    await expect(page.getByText('Ostro A14')).toBeVisible();
    // No `first()` here: the price of one unit has to appear exactly once, while the total for two
    // may be repeated.
    await expect(page.getByText(money(zaPrice, 'ZAR'), { exact: true })).toBeVisible();
    await expect(page.getByText(money(2 * zaPrice, 'ZAR'), { exact: true }).first()).toBeVisible();
  });

  test('a bag changed after its preview is not moved, and the preview stays', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const token = await guestBag(page, apiURL, pk, phone);
    await page.goto('/stores');
    await page.getByRole('button', { name: /South Africa/ }).click();
    await expect(page.getByText('Review your bag in South Africa')).toBeVisible();

    // Raises the quantity from 1 to 2 with the bag's own token, without the page knowing. It has
    // to happen after the preview is drawn; earlier, the preview would already count both units
    // and nothing would be out of date.
    const change = await fetch(`${apiURL}/api/markets/${pk.id}/cart/items/${phone}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Cart-Token': token },
      body: JSON.stringify({ quantity: 2 }),
    });
    // Stops here if the API refused the change, since the bag would then still match its preview.
    expect(change.ok).toBe(true);

    await page.getByRole('button', { name: 'Confirm country & review bag' }).click();
    await page
      .getByRole('alertdialog', { name: 'Change country?' })
      .getByRole('button', { name: 'Confirm' })
      .click();

    await expect(page.getByRole('alert')).toHaveText(
      'Your bag changed while you were reviewing the switch. Please review it again before confirming.',
    );
    // The refused switch leaves the shopper on the same preview instead of moving to the bag.
    await expect(page.getByText('Review your bag in South Africa')).toBeVisible();
    await expect(page).toHaveURL(/\/stores$/);
    await expect(page.getByRole('button', { name: 'Change country store' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Keep current store' }).click();
    await expect(page.getByText('Review your bag in South Africa')).toBeHidden();
    // Closing the preview does not take the message away with it.
    await expect(page.getByRole('alert')).toBeVisible();
  });

  // No `guestBag` call here: there is nothing to review, so neither preview nor dialog appears and
  // the shopper lands in the shop, not the bag.
  test('with an empty bag the switch happens at once', async ({ page }) => {
    await page.goto('/stores');
    await page.getByRole('button', { name: /South Africa/ }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('button', { name: 'Change country store' })).toHaveText(
      'ZA · ZAR⌄',
    );
  });
});
