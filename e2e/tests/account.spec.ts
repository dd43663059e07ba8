/*
 * Runs the account journeys in the browser: registering with a mailed code, changing contact
 * details, sessions and password, recovering a forgotten password, and a contact change left
 * pending. Codes and links are read from the outbox in the test's data directory by recipient and
 * subject, so the action that sends a mail comes before the read. Two helpers carry the shared
 * steps: one submits the sign-in form without judging the result, the other checks that the
 * account page shows the right customer. Apart from the registration, the journeys start from an
 * account that already exists.
 */
import type { Page } from '@playwright/test';
import { guestBag } from '../support/bag.ts';
import {
  registeredAccount,
  newAccount,
  signInElsewhere,
  type Account,
} from '../support/customers.ts';
import { expect, marketByCode, test } from '../support/fixtures.ts';
import { codeIn, latestMail, linkIn } from '../support/outbox.ts';
import { signedIn } from '../support/signed-in.ts';

test.use({ storedMarket: 'PK' });

/**
 * Waits for the sign-in heading first, so the fields filled are those of the sign-in form and not
 * of the register or recovery form, which use the same labels. The outcome is left to the caller,
 * which lets the helper submit a wrong password too.
 */
async function signInThroughTheApp(page: Page, email: string, password: string) {
  await expect(page.getByText('Good to see you again.', { exact: true })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function expectHub(page: Page, account: Pick<Account, 'firstName' | 'email'>) {
  await expect(page).toHaveURL(/\/account$/);
  // Leaving the sign-in screen may open the tabs anew above the ones it came from.
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown(`Hello, ${account.firstName}`)).toBeVisible();
  await expect(shown(account.email)).toBeVisible();
}

test('a new shopper registers, verifies with the e-mailed code and finds the guest bag kept', async ({
  page,
  apiURL,
  markets,
  dataDir,
}) => {
  const pk = marketByCode(markets, 'PK');
  const product = 'pylonic-braided-usb-c-cable';
  const details = await (await fetch(`${apiURL}/api/markets/${pk.id}/products/${product}`)).json();
  // Two units go into the bag before any account exists; the count of 2 is checked as a guest here
  // and again after verification, which is how a lost or doubled bag would show.
  await guestBag(page, apiURL, pk, details.variants[0].id, 2);
  await page.goto('/account');
  await expect(page.getByLabel('Shopping bag, 2 items')).toBeVisible();
  await expect(page.getByText('Your Tessarine')).toBeVisible();

  await page.getByRole('button', { name: 'Sign in / Create account' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await expect(page.getByText('Make yourself at home.', { exact: true })).toBeVisible();
  await expect(page.getByText('Account country: PK')).toBeVisible();

  const account = newAccount('Zara');
  await page.getByLabel('First name').fill(account.firstName);
  await page.getByLabel('Last name').fill(account.lastName);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // The mismatch is tried first. The form stays filled after the refusal, so correcting the
  // confirmation alone is enough for the second attempt.
  await page.getByLabel('Confirm password').fill('not-the-same');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Use 5–128 characters and matching passwords.')).toBeVisible();

  await page.getByLabel('Confirm password').fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify your email', { exact: true })).toBeVisible();
  await expect(page.getByText(`Enter the verification code for ${account.email}`)).toBeVisible();
  // The seconds count down while the test runs, so the pattern accepts any number, for example
  // "Resend in 42s".
  await expect(page.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();

  // A development server hands the code back, and the field fills itself; it is the mailed one.
  const mailed = codeIn(
    await latestMail(dataDir, account.email, 'Your Tessarine verification code'),
  );
  await expect(page.getByLabel('Verification code')).toHaveValue(mailed);
  await page.getByRole('button', { name: 'Verify and sign in' }).click();

  await expectHub(page, account);
  // The customer's bag took over the guest bag, and the badge counts it.
  await expect(page.getByRole('button', { name: 'Shopping bag, 2 items' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
});

test('a customer confirms a new e-mail address, revokes another sign-in and changes the password', async ({
  page,
  apiURL,
  dataDir,
}) => {
  const account = await registeredAccount(apiURL, 'Hina');
  await page.goto('/auth');
  await signInThroughTheApp(page, account.email, account.password);
  await expectHub(page, account);
  // This second sign-in has to happen before the profile is opened, so that the session list there
  // has another entry to revoke. Its refresh token is kept to test the revocation from outside the
  // browser.
  const elsewhere = await signInElsewhere(apiURL, account);

  await page.getByRole('button', { name: 'Profile & security' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByLabel('First name')).toHaveValue(account.firstName);

  // Only the first "@" is replaced, so a@b becomes a.new@b: a different address on the same
  // domain. The copy keeps the old password, while the first name stays the one the account page
  // greets.
  const changed = { ...account, email: account.email.replace('@', '.new@') };
  await page.getByLabel('Email', { exact: true }).fill(changed.email);
  await page.getByLabel('Current password (for contact changes)').fill(account.password);
  // Two fields have labels starting with "Current password", and exact matching picks the one for
  // the password change. It shows what was typed into the contact field, and after saving it is
  // empty again, which is why the password is typed anew further down.
  await expect(page.getByLabel('Current password', { exact: true })).toHaveValue(account.password);
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(
    page.getByText('Verify your new contact details to finish the change.'),
  ).toBeVisible();
  await expect(page.getByLabel('Current password', { exact: true })).toHaveValue('');

  // The mail is looked up under the new address: the code has to prove that the customer can read
  // that mailbox, not the old one.
  const code = codeIn(await latestMail(dataDir, changed.email, 'Confirm your new contact details'));
  await page.getByLabel('Contact verification code').fill(code);
  await page.getByRole('button', { name: 'Verify contact change' }).click();
  await expect(page.getByText('Contact details verified.')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(changed.email);

  // The browser names itself; the journey's own client does not, so it stays "Other session".
  const thisDevice = page.getByText(/^This device · Chrome on \w+ · Last active just now$/);
  await expect(thisDevice).toBeVisible();
  await expect(page.getByText(/^Other session · Last active just now$/)).toHaveCount(1);
  await page.getByRole('button', { name: 'Revoke session' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Revoke this session?' });
  // Cancelling first shows that opening the dialog revokes nothing: the count must still be 1
  // before the second, confirmed attempt brings it to 0.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(/^Other session/)).toHaveCount(1);
  await page.getByRole('button', { name: 'Revoke session' }).click();
  await dialog.getByRole('button', { name: 'Revoke session' }).click();
  await expect(page.getByText(/^Other session/)).toHaveCount(0);
  await expect(thisDevice).toBeVisible();
  // The list losing an entry proves only what the page shows. Presenting the revoked session's
  // refresh token directly proves that the server refuses it as well.
  const refused = await fetch(`${apiURL}/api/customer/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: elsewhere.refreshToken }),
  });
  expect(refused.status).toBe(401);

  const newPassword = 'second-secret';
  await page.getByLabel('Current password', { exact: true }).fill(account.password);
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Update password' }).click();

  // Changing the password ends the browser's own sign-in too, so the journey goes on from the
  // sign-in screen.
  await expect(page).toHaveURL(/\/auth$/);
  await expect(
    page.getByText('Your password was changed. Sign in with your new password.'),
  ).toBeVisible();
  // The new address with the old password must fail before the new password is tried; a success
  // with the second alone would not show that the first had stopped working. The refusal leaves
  // the sign-in form open, which the helper needs for its next call.
  await signInThroughTheApp(page, changed.email, account.password);
  await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
  await signInThroughTheApp(page, changed.email, newPassword);
  await expectHub(page, changed);
});

test('a shopper who forgot the password sets a new one through the mailed link', async ({
  page,
  apiURL,
  dataDir,
}) => {
  const account = await registeredAccount(apiURL, 'Sadia');
  await page.goto('/auth');
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByText('Forgot your password?', { exact: true })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByRole('button', { name: 'Send recovery instructions' }).click();
  await expect(
    page.getByText(
      'If a verified account matches, recovery instructions will be sent through the configured email service.',
    ),
  ).toBeVisible();

  const link = linkIn(await latestMail(dataDir, account.email, 'Reset your Tessarine password'));
  // The token is taken from the link so that it can be compared with the field the page fills from
  // the same link.
  const token = new URL(link).searchParams.get('resetToken') ?? '';
  await page.goto(link);
  await expect(page.getByText('Choose a new password', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Recovery token from email')).toHaveValue(token);
  // With a token in hand the form no longer asks for an address, so the new password is set
  // without naming the account.
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);

  await page.getByLabel('Password', { exact: true }).fill('recovered-1');
  await page.getByLabel('Confirm password').fill('recovered-1');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Password updated. Sign in with your new password.')).toBeVisible();
  // The same screen turns back into the sign-in form. Waiting for the empty password field keeps a
  // late reset from wiping what the helper types next.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

  await signInThroughTheApp(page, account.email, 'recovered-1');
  await expectHub(page, account);

  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await expect(dialog.getByText('Your account is kept private on this device.')).toBeVisible();
  // Declining comes first and must leave the customer signed in, which the account page check
  // confirms before the sign-out is carried through.
  await dialog.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(dialog).toBeHidden();
  await expectHub(page, account);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Your Tessarine')).toBeVisible();
});

signedIn.describe('a contact change waiting for its code', () => {
  // The fixture hands over a page that is already signed in together with its account, so this
  // journey opens the profile directly. The market has to be set again because this test object is
  // separate from the one configured at the top.
  signedIn.use({ storedMarket: 'PK' });

  signedIn(
    'stays on the profile after leaving it, until its code confirms it',
    async ({ page, account, dataDir }) => {
      // This field comes and goes: absent while the contact details are unchanged, present once
      // the address is edited, absent again when the change has been saved and waits for its code.
      // One locator serves all three checks because it is resolved at each use.
      const contactPassword = page.getByLabel('Current password (for contact changes)');
      const newEmail = account.email.replace('@', '.later@');
      await page.goto('/profile');
      await expect(page.getByLabel('First name')).toHaveValue(account.firstName);
      await expect(contactPassword).toHaveCount(0);

      await page.getByLabel('Email', { exact: true }).fill(newEmail);
      await contactPassword.fill(account.password);
      await page.getByRole('button', { name: 'Save profile' }).click();
      await expect(
        page.getByText('Verify your new contact details to finish the change.'),
      ).toBeVisible();
      await expect(page.getByText(`New email: ${newEmail}`)).toBeVisible();
      // Until the code is entered, the account keeps its old address. The field therefore goes
      // back to it, and the new one appears only in the pending notice.
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue(account.email);
      await expect(contactPassword).toHaveCount(0);

      // Away to the shop on a fresh start of the app, and back through the account tab.
      await page.goto('/shop');
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Profile & security' }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByText(`New email: ${newEmail}`)).toBeVisible();
      await expect(page.getByText(`Enter the code we emailed to ${newEmail}.`)).toBeVisible();
      // The resend wait outlives the reload as well. The check relies on getting here before the
      // countdown started by saving has run out.
      await expect(page.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue(account.email);

      const code = codeIn(await latestMail(dataDir, newEmail, 'Confirm your new contact details'));
      await page.getByLabel('Contact verification code').fill(code);
      await page.getByRole('button', { name: 'Verify contact change' }).click();
      await expect(page.getByText('Contact details verified.')).toBeVisible();
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue(newEmail);
      // Confirming must also clear the pending state: the notice and the code field go, and the
      // address field finally shows the new address.
      await expect(page.getByText(`New email: ${newEmail}`)).toHaveCount(0);
      await expect(page.getByLabel('Contact verification code')).toHaveCount(0);
    },
  );
});
