/*
 * Checks that a sign-in revoked elsewhere is noticed and explained to the customer once. The
 * test's own token acts as the second device and ends the browser's session, and the next
 * signed-in page then shows the notice.
 */
import { expect } from '@playwright/test';
import { customerGet, signedIn as test } from '../support/signed-in.ts';

test.use({ storedMarket: 'PK' });

test('a sign-in ended on another device is explained once, on the next signed-in page', async ({
  page,
  apiURL,
  accessToken,
}) => {
  await page.goto('/account');
  await expect(page.getByText('Hello, Hina', { exact: true })).toBeVisible();

  // Another device of the customer's ends the browser's sign-in.
  const sessions = await customerGet<{ id: string; isCurrent: boolean }[]>(
    apiURL,
    accessToken,
    '/api/customer/sessions',
  );
  // The list is read with the test's token, so the session marked current is the test's own and
  // the other one is the browser's.
  const browser = sessions.find((entry) => !entry.isCurrent);
  const revoked = await fetch(`${apiURL}/api/customer/sessions/${browser?.id}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  expect(revoked.status).toBe(204);

  const signedOut = page.getByText('You were signed out. Sign in again to continue.');
  // The open page hasn't yet learnt of the revocation; moving to this screen brings it to light.
  await page.getByRole('button', { name: 'Profile & security' }).click();
  await expect(signedOut).toBeVisible();
  await expect(page.getByText('Your Tessarine account')).toBeVisible();

  await page.getByRole('button', { name: 'Sign in / Create account' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('Good to see you again.')).toBeVisible();
  // The prompt beneath keeps its words; the sign-in screen does not say them again.
  await expect(signedOut.filter({ visible: true })).toHaveCount(0);
});
