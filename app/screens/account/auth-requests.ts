/*
 * Sends the account requests made while signed out: registering, verifying, signing in and
 * recovering a password. They all go through post, which leaves the session's authorization off.
 * Email addresses are trimmed on the way out, while passwords, codes and tokens go exactly as
 * typed. A session that comes back is returned to the caller and not stored here.
 */
import type { CodeIssue } from '@tessarine/contract';
import { api } from '../../core/api';
import { deviceMark, type Session } from '../../core/session';
import type { Market } from '../../state/shop';

export type { CodeIssue };

export type Registration = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
};

/**
 * A 401 to one of these calls is an answer for the shopper, such as a wrong password, and not a
 * session to renew.
 */
function post<T>(path: string, body: Record<string, unknown>): Promise<T> {
  return api<T>(path, { method: 'POST', body, auth: false });
}

export function register(input: Registration, market: Market | undefined) {
  // A number of blanks only, such as '   ', is trimmed to '' and then sent as null.
  const phone = input.phone.trim();
  return post<{ verification: CodeIssue; deviceToken: string }>('/api/customer/register', {
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    email: input.email.trim(),
    password: input.password,
    confirmPassword: input.confirmPassword,
    phone: phone === '' ? null : phone,
    accountCountryCode: market?.code,
    marketId: market?.id,
    marketingOptIn: false,
  });
}

export async function verifyEmail(email: string, code: string, deviceToken: string) {
  return post<Session>('/api/customer/verify', {
    email: email.trim(),
    code,
    deviceToken,
    deviceMark: await deviceMark(),
  });
}

/**
 * The device's stored mark is read first and sent along; with none stored, the body carries no
 * mark.
 */
export async function signIn(email: string, password: string) {
  return post<Session>('/api/customer/sign-in', {
    email: email.trim(),
    password,
    deviceMark: await deviceMark(),
  });
}

export async function askForRecovery(email: string): Promise<void> {
  await post('/api/customer/password/forgot', { email: email.trim() });
}

export async function resetPassword(token: string, newPassword: string): Promise<void> {
  await post('/api/customer/password/reset', { token, newPassword });
}

export function resendCode(email: string, deviceToken: string) {
  return post<CodeIssue>('/api/customer/verify/resend', { email: email.trim(), deviceToken });
}

/** A time the server gives, in milliseconds; NaN when it does not read as one, which never blocks. */
export function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}
