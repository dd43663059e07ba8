import type { ActiveSession } from '@tessarine/contract';
import { api } from '../../core/api';
import { clearSession, currentSession, saveSession } from '../../core/session';
import type { Customer } from '../../core/session';
import { passwordLengthOk } from './auth-checks';

export type { ActiveSession };

type SaveReply = Customer | { customer: Customer; verification?: unknown };

export const PROFILE_UPDATED = 'Profile updated.';
export const VERIFY_CONTACT = 'Verify your new contact details to finish the change.';
export const CONTACT_VERIFIED = 'Contact details verified.';
export const PASSWORDS_DIFFER = 'The new passwords do not match.';
export const PASSWORD_LENGTH = 'Use 5–128 characters.';

export function loadProfile() {
  return api<Customer>('/api/customer/profile');
}

export function loadSessions() {
  return api<ActiveSession[]>('/api/customer/sessions');
}

/**
 * Keeps the signed-in record in step with the server's, on the same tokens. A reply that arrives
 * after someone else has signed in belongs to the earlier customer and must not enter this session.
 */
export async function keepCustomer(customer: Customer): Promise<void> {
  const session = currentSession();
  if (session && session.customer.id === customer.id) await saveSession({ ...session, customer });
}

/** Sends every field of the shown profile back; `verification` present means a code is on its way. */
export async function saveProfile(shown: Customer, currentPassword: string) {
  const reply = await api<SaveReply>('/api/customer/profile', {
    method: 'PUT',
    body: { ...shown, currentPassword: currentPassword === '' ? null : currentPassword },
  });
  const customer = 'customer' in reply ? (reply.customer as Customer) : reply;
  return { customer, verifying: 'verification' in reply };
}

export function verifyContact(code: string): Promise<Customer> {
  return api<Customer>('/api/customer/profile/verify', { method: 'POST', body: { code } });
}

/** Changing the password ends the sign-in here without a sign-out request. */
export async function changePassword(
  currentPassword: string,
  newPassword: string,
  confirm: string,
) {
  if (newPassword !== confirm) throw new Error(PASSWORDS_DIFFER);
  if (!passwordLengthOk(newPassword)) throw new Error(PASSWORD_LENGTH);
  await api('/api/customer/password', { method: 'PUT', body: { currentPassword, newPassword } });
  await clearSession('password-changed');
}

export async function revokeSession(id: string): Promise<void> {
  await api(`/api/customer/sessions/${id}`, { method: 'DELETE' });
}
