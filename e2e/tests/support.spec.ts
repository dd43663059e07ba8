/*
 * Covers the support form and the policy pages as a guest sees them. The main test places an order
 * through the API, plants it in the browser's storage, and sends an enquiry whose first answer is
 * cut off, to prove that sending again doesn't create a second enquiry. The policy test opens one
 * policy and returns to the list.
 */
import type { Page } from '@playwright/test';
import { cutOffAnswers } from '../support/cut-off.ts';
import { expect, test, marketByCode } from '../support/fixtures.ts';
import { placeOrder } from '../support/orders.ts';
import { latestMail } from '../support/outbox.ts';

const phone = 'ostro-a14-black-64gb';

/** Only what the screen on top shows: the tab a route was pushed from stays in the page, hidden. */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

test.describe('help and policies', () => {
  test.use({ storedMarket: 'PK' });

  test('a guest asks about an order from its page, once, though the first answer is lost', async ({
    page,
    apiURL,
    markets,
    dataDir,
  }) => {
    // A fresh address for each run, so the receipt read at the end can't come from an earlier
    // enquiry.
    const email = `help.${process.pid}.${Date.now()}@example.pk`;
    const contact = { firstName: 'Sana', lastName: 'Iqbal', email, phone: '+92 300 1112233' };
    const pk = marketByCode(markets, 'PK');
    const { order, guestAccessToken } = await placeOrder(apiURL, pk.id, phone, contact);
    // Stops with a clear message if no token came back, and narrows the type for the storage step
    // below.
    if (!guestAccessToken) throw new Error('A guest order is answered with its access token.');
    // The device remembers the guest order as if it had been placed here.
    await page.goto('/');
    await page.evaluate(
      ({ kept, token }) => {
        localStorage.setItem('ts-guest-orders', JSON.stringify([kept]));
        localStorage.setItem(`ts-order-${kept.id}`, token);
      },
      { kept: { id: order.id, marketId: pk.id, number: order.number }, token: guestAccessToken },
    );

    await page.goto(`/order?id=${order.id}&market=${pk.id}&guest=1`);
    await page.getByRole('button', { name: 'Get help with this order' }).click();
    await expect(page).toHaveURL(/\/support\?order=/);
    await expect(shown(page, 'We’re here to help.')).toBeVisible();
    await expect(shown(page, 'Send your enquiry to the Pakistan team.')).toBeVisible();
    // The order number is carried over from the order page, so the guest doesn't have to type it.
    await expect(page.getByLabel('Order number (optional)')).toHaveValue(order.number);

    await page.getByLabel('Your name').fill('Sana Iqbal');
    await page.getByLabel('Email', { exact: true }).fill(email);
    // "Short" has 5 characters, below the minimum of 10, so the form must refuse it.
    await page.getByLabel('Message').fill('Short');
    await page.getByRole('button', { name: 'Send enquiry' }).click();
    await expect(
      shown(page, 'Enter your name, a valid email and a message of at least 10 characters.'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'delivery' }).click();
    await page.getByLabel('Message').fill('When will my phone arrive in Karachi?');
    // Set up after the refused attempt, so the answer that is lost belongs to the first valid
    // enquiry.
    const cut = await cutOffAnswers(page, '**/api/markets/*/support');
    await page.getByRole('button', { name: 'Send enquiry' }).click();
    await expect(shown(page, /^Connection interrupted/)).toBeVisible();
    // The form isn't filled in again before the second press, so it must have kept its entries
    // through the failure.
    await cut.restore();
    await page.getByRole('button', { name: 'Send enquiry' }).click();

    // Holds the answer the server gave but the page never received. The page must show this same
    // reference after the second send; a new one would mean the enquiry had been stored twice.
    const [first] = cut.answers as { reference: string }[];
    expect(first?.reference).toBeTruthy();
    const reference = first?.reference ?? '';
    await expect(shown(page, 'Your enquiry was received.')).toBeVisible();
    await expect(shown(page, reference)).toBeVisible();
    await expect(shown(page, 'Keep this reference when contacting support.')).toBeVisible();
    const receipt = await latestMail(dataDir, email, `We received your enquiry ${reference}`);
    // The receipt quotes the topic picked with the "delivery" button.
    expect(receipt.body).toContain('"delivery"');

    await page.getByRole('button', { name: 'Send another enquiry' }).click();
    // A new enquiry starts with an empty message but stays tied to the same order.
    await expect(page.getByLabel('Message')).toHaveValue('');
    await expect(page.getByLabel('Order number (optional)')).toHaveValue(order.number);
  });

  test('a shopper reads a policy and goes back to the list', async ({ page }) => {
    await page.goto('/policies');
    await expect(shown(page, 'Shop with confidence.')).toBeVisible();
    for (const title of ['Terms of sale', 'Returns and refunds', 'Delivery', 'Privacy']) {
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Returns and refunds', exact: true }).click();
    await expect(shown(page, 'Returns and refunds')).toBeVisible();
    await expect(shown(page, 'Version 1.0')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Returning an item' })).toBeVisible();
    await expect(shown(page, '7 days')).toBeVisible();
    // The other policies' buttons must be gone, which tells the open policy from the list, where
    // "Returns and refunds" appears too.
    await expect(page.getByRole('button', { name: 'Privacy', exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: '← All policies' }).click();
    await expect(shown(page, 'Shop with confidence.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy', exact: true })).toBeVisible();
  });
});
