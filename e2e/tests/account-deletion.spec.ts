/*
 * Takes one customer from a filled account to its deletion and checks both what disappears and
 * what remains. The address, wishlist entry and order are created over the API with the token of a
 * second sign-in, while the browser signs in on its own with the same password. The order of steps
 * matters: the data must exist before the download it is compared with, and the download must come
 * before the deletion. The API token returns at the end to show that the deletion reaches sign-ins
 * outside the browser, and the staff token to find the order.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import type { AccountExport, StaffOrderList } from '@tessarine/contract';
import { registeredAccount, signInElsewhere } from '../support/customers.ts';
import { expect, marketByCode, test } from '../support/fixtures.ts';
import { karachi, placeOrder } from '../support/orders.ts';
import { latestMail } from '../support/outbox.ts';

test.use({ storedMarket: 'PK' });

/**
 * Returns nothing: a status outside 200–299 fails the test here, with the method and path in the
 * message, so a broken setup step is not mistaken for a fault in the deletion journey. The random
 * key is new on every call, so no two calls share one.
 */
async function customerSend(
  apiURL: string,
  accessToken: string,
  method: string,
  path: string,
  body: unknown,
) {
  const res = await fetch(`${apiURL}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify(body),
  });
  expect(res.ok, `${method} ${path} answered ${res.status}`).toBe(true);
}

test('a customer takes their data away and deletes the account; the order stays with the shop', async ({
  page,
  apiURL,
  markets,
  dataDir,
  staffToken,
}) => {
  const pk = marketByCode(markets, 'PK');
  // Registering, the address book, the wishlist and checkout have journeys of their own; here
  // the account gets one of each the quick way, from another device of the customer's.
  const account = await registeredAccount(apiURL, 'Nadia');
  const { accessToken } = await signInElsewhere(apiURL, account);
  await customerSend(apiURL, accessToken, 'POST', '/api/customer/addresses', {
    label: 'Home',
    fullName: 'Nadia Shah',
    phone: '+92 300 5556677',
    line1: '9 Sea View Lane',
    city: 'Karachi',
    region: 'Sindh',
    postalCode: '75600',
    countryCode: 'PK',
  });
  const product = await (
    await fetch(`${apiURL}/api/markets/${pk.id}/products/pylonic-braided-usb-c-cable`)
  ).json();
  await customerSend(
    apiURL,
    accessToken,
    'PUT',
    `/api/customer/wishlist/${product.id}?marketId=${pk.id}`,
    {},
  );
  const { order } = await placeOrder(
    apiURL,
    pk.id,
    product.variants[0].id,
    { firstName: 'Nadia', lastName: 'Shah', email: account.email, phone: karachi.phone },
    accessToken,
  );

  // The deletion page is a link of its own: a visitor signs in first and comes back to it.
  expect((await page.goto('/account/delete'))?.status()).toBe(200);
  await page.getByRole('button', { name: 'Sign in / Create account' }).click();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/delete$/);
  await expect(page.getByText('What we keep', { exact: true })).toBeVisible();

  await page.goto('/profile');
  // The wait is set up before the click and awaited after it; a download that started before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tessarine-my-data.json');
  const data = JSON.parse(await fs.readFile(await file.path(), 'utf8')) as AccountExport;
  expect(data.profile.email).toBe(account.email);
  // Comparing the whole list, not just looking for the entry, also fails on a duplicate or a stray
  // address.
  expect(data.addresses.map((address) => address.line1)).toEqual(['9 Sea View Lane']);
  expect(data.wishlist.map((entry) => entry.productId)).toEqual([product.id]);
  expect(data.orders.map((placed) => placed.number)).toEqual([order.number]);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/account\/delete$/);
  // Locators are looked up afresh at each use, so both can be declared before the dialog exists
  // and reused through its three openings.
  const password = page.getByLabel('Password', { exact: true });
  const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });

  await password.fill('not-my-password');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();

  await password.fill(account.password);
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The dialog opens on the safe choice: Enter keeps the account.
  await expect(dialog.getByRole('button', { name: 'Keep my account' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The page's button and the dialog's have the same name, so the dialog has to be gone before the
  // next round starts from the page again.
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await dialog.getByRole('button', { name: 'Delete account' }).click();

  await expect(page).toHaveURL(/\/account$/);
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(
    shown('Your account is deleted. Thank you for shopping with Tessarine.'),
  ).toBeVisible();
  await expect(shown('Your Tessarine')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  // This reads storage once, without retrying, so it has to follow the assertions that wait for
  // the signed-out screen.
  expect(await page.evaluate(() => localStorage.getItem('tessarine-refresh'))).toBeNull();

  await latestMail(dataDir, account.email, 'Your Tessarine account is deleted');
  const other = await fetch(`${apiURL}/api/customer/profile`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The same token was accepted when the address and wishlist were written, so the 401 comes from
  // the deletion.
  expect(other.status).toBe(401);
  const staff = await fetch(`${apiURL}/api/staff/orders?marketId=${pk.id}`, {
    headers: { authorization: `Bearer ${staffToken}` },
  });
  const { orders } = (await staff.json()) as StaffOrderList;
  // If the order were gone, find would give undefined and the comparison with the number would
  // fail.
  expect(orders.find((listed) => listed.id === order.id)?.number).toBe(order.number);
});
