import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../src/config.ts';
import { mailsTo } from '../src/domain/mail/mail.ts';
import type { Db } from '../src/db/connect.ts';
import { MANY_GUEST_ORDERS, request } from './helper.ts';

/** A Pakistan address that the store's rules accept, with only the required fields. */
export const KARACHI_ADDRESS = {
  fullName: 'Amina Khan',
  phone: '+92 300 1234567',
  line1: '12 Clifton Block 5',
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75600',
  countryCode: 'PK',
};

/** Cheap password hashing and no attempt limits unless a suite asks for them. */
export const accountConfig: Partial<Config> = {
  passwordCost: 10,
  authRateLimit: { max: 10_000, windowSeconds: 60 },
  authAccountRateLimit: 10_000,
  authClientRateLimit: 10_000,
  mailRateLimit: { max: 10_000, windowSeconds: 60 },
  guestOrderLimit: MANY_GUEST_ORDERS,
  resendPauseSeconds: 60,
};

export interface SignedInCustomer {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Shared by the whole module and raised on each call, so two addresses made in the same
 * millisecond still differ. The timestamp beside it separates runs that start again from zero.
 */
let serial = 0;

export function uniqueEmail(name = 'shopper'): string {
  serial += 1;
  return `${name}.${serial}.${Date.now()}@example.test`;
}

export function bearer(accessToken: string) {
  return { authorization: `Bearer ${accessToken}` };
}

/** The body of a registration in the PK store that the server accepts. */
export function registration(email: string, password = 'secret-1', firstName = 'Amina') {
  return {
    firstName,
    lastName: 'Khan',
    email,
    password,
    confirmPassword: password,
    phone: null,
    accountCountryCode: 'PK',
    marketId: 'pk',
    marketingOptIn: false,
  };
}

export async function registerCustomer(
  app: FastifyInstance,
  email: string,
  password = 'secret-1',
  firstName = 'Amina',
) {
  const res = await request<{
    verification: { developmentCode?: string; resendAvailableAt: string };
    deviceToken: string;
  }>(app, 'POST', '/api/customer/register', { body: registration(email, password, firstName) });
  assert.equal(res.status, 202, res.text);
  return res.body;
}

/** A verified customer, signed in once. */
export async function signedInCustomer(
  app: FastifyInstance,
  email = uniqueEmail(),
  password = 'secret-1',
): Promise<SignedInCustomer> {
  const { verification, deviceToken } = await registerCustomer(app, email, password);
  // Production servers give no development code; the mail has it either way.
  const code =
    verification.developmentCode ??
    /code is (\d{6})/.exec((await lastMail(app.db, email)).body)?.[1];
  const res = await request<{
    accessToken: string;
    refreshToken: string;
    customer: { id: string };
  }>(app, 'POST', '/api/customer/verify', { body: { email, code, deviceToken } });
  assert.equal(res.status, 200, res.text);
  const session = res.body;
  return {
    id: session.customer.id,
    email,
    password,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  };
}

/**
 * Returns the answer without checking its status, so a caller can also test refused sign-ins.
 */
export async function signIn(app: FastifyInstance, email: string, password: string) {
  return request(app, 'POST', '/api/customer/sign-in', { body: { email, password } });
}

/** The newest mail to the address. */
export async function lastMail(db: Db, to: string) {
  // Takes the first entry, which relies on mailsTo listing the newest mail first. An empty list
  // gives undefined and fails the assertion below.
  const [mail] = await mailsTo(db, to);
  assert.ok(mail, `no mail to ${to}`);
  return mail;
}
