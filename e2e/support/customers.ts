import { expect } from '@playwright/test';

export interface Account {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
}

let made = 0;

/** A fresh account's details; every call gives an address no other journey uses. */
export function newAccount(firstName = 'Amna'): Account {
  made += 1;
  const email = `${firstName.toLowerCase()}.${process.pid}.${Date.now()}.${made}@example.pk`;
  return { firstName, lastName: 'Shah', email, password: 'first-secret' };
}

async function post<T>(apiURL: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${apiURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `POST ${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/** Registers and verifies through the API with the code that a development server hands back. */
export async function registeredAccount(apiURL: string, firstName?: string): Promise<Account> {
  const account = newAccount(firstName);
  const { verification, deviceToken } = await post<{
    verification: { developmentCode: string };
    deviceToken: string;
  }>(apiURL, '/api/customer/register', {
    ...account,
    confirmPassword: account.password,
    phone: null,
    accountCountryCode: 'PK',
  });
  const session = await post<IssuedSession>(apiURL, '/api/customer/verify', {
    email: account.email,
    code: verification.developmentCode,
    deviceToken,
  });
  // Leaves no sign-in behind: the journeys count the customer's sign-ins.
  await fetch(`${apiURL}/api/customer/sign-out`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: session.refreshToken }),
  });
  return account;
}

/** A sign-in made elsewhere than the browser under test. */
export function signInElsewhere(apiURL: string, account: Account): Promise<IssuedSession> {
  return post(apiURL, '/api/customer/sign-in', {
    email: account.email,
    password: account.password,
  });
}
