import { expect } from '@playwright/test';
import { registeredAccount, signInElsewhere, type Account } from './customers.ts';
import { test as journeys } from './fixtures.ts';

/** A GET on the customer's own resources, as another device of theirs would make it. */
export async function customerGet<T>(apiURL: string, accessToken: string, path: string) {
  const res = await fetch(`${apiURL}${path}`, {
    headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
  });
  expect(res.ok, `GET ${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * A fresh customer; `accessToken` is a sign-in of theirs for the journey's own requests, and the
 * browser starts out holding another sign-in of theirs.
 */
export const signedIn = journeys.extend<{
  account: Account;
  accessToken: string;
  refreshToken: string;
}>({
  account: async ({ apiURL }, use) => {
    await use(await registeredAccount(apiURL, 'Hina'));
  },
  accessToken: async ({ apiURL, account }, use) => {
    await use((await signInElsewhere(apiURL, account)).accessToken);
  },
  refreshToken: async ({ apiURL, account }, use) => {
    await use((await signInElsewhere(apiURL, account)).refreshToken);
  },
  storageState: async ({ storageState, apiURL, refreshToken }, use) => {
    if (typeof storageState === 'string') throw new Error('Give the stored market as an object.');
    const own = storageState?.origins.find((entry) => entry.origin === apiURL)?.localStorage;
    await use({
      cookies: [],
      origins: [
        {
          origin: apiURL,
          localStorage: [...(own ?? []), { name: 'tessarine-refresh', value: refreshToken }],
        },
      ],
    });
  },
});
