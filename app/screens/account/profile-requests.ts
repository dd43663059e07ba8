import type { ActiveSession, CodeIssue, PendingContact, Profile } from '@tessarine/contract';
import { api } from '../../core/api';
import { clearSession, currentSession, saveSession } from '../../core/session';
import type { Customer } from '../../core/session';
import { passwordLengthOk } from './auth-checks';
import { path } from '../../core/paths';

export type { ActiveSession, PendingContact };

type SaveReply = Profile | { customer: Profile; verification?: Partial<CodeIssue> | null };

/** The customer record, and apart from it the contact change that waits for its code. */
export type ProfileView = { customer: Customer; pending: PendingContact | null };

export const PROFILE_UPDATED = 'Profile updated.';
export const VERIFY_CONTACT = 'Verify your new contact details to finish the change.';
export const CONTACT_VERIFIED = 'Contact details verified.';
export const CODE_SENT_AGAIN = 'We sent you a new code.';
export const CONTACT_CHANGE_DROPPED = 'Contact change cancelled. Your details stay as they were.';
export const PASSWORDS_DIFFER = 'The new passwords do not match.';
export const PASSWORD_LENGTH = 'Use 5–128 characters.';

function viewOf(profile: Profile): ProfileView {
  const { pendingContact, ...customer } = profile;
  return { customer, pending: pendingContact ?? null };
}

export async function loadProfile(): Promise<ProfileView> {
  return viewOf(await api<Profile>('/api/customer/profile'));
}

export function loadSessions() {
  return api<ActiveSession[]>('/api/customer/sessions');
}

/** The server's rule: letter case and blanks around the address do not make another one. */
export function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The server's rule: blanks around the number do not count, and a blank number is none. */
export function samePhone(a: string | null, b: string | null): boolean {
  return (a?.trim() ?? '') === (b?.trim() ?? '');
}

/** Whether the shown e-mail address or phone would change the saved ones, which needs the password. */
export function changesContact(shown: Customer, saved: Customer): boolean {
  return !sameEmail(shown.email, saved.email) || !samePhone(shown.phone, saved.phone);
}

/**
 * Keeps the signed-in record in step with the server's, on the same tokens. A reply that arrives
 * after someone else has signed in belongs to the earlier customer and must not enter this session.
 */
export async function keepCustomer(customer: Customer): Promise<void> {
  const session = currentSession();
  if (session && session.customer.id === customer.id) await saveSession({ ...session, customer });
}

/**
 * Sends every field of the shown profile back; `verification` present means a code is on its way.
 * A server that does not name the waiting change is taken to wait for the contact details sent.
 */
export async function saveProfile(shown: Customer, currentPassword: string) {
  const reply = await api<SaveReply>('/api/customer/profile', {
    method: 'PUT',
    body: { ...shown, currentPassword: currentPassword === '' ? null : currentPassword },
  });
  const codeSent = 'verification' in reply;
  const verification = codeSent ? reply.verification : undefined;
  const { customer, pending } = viewOf('customer' in reply ? reply.customer : reply);
  if (pending || !codeSent) return { customer, pending, codeSent };
  const resendAvailableAt = verification?.resendAvailableAt ?? '';
  return {
    customer,
    pending: { email: shown.email, phone: shown.phone, resendAvailableAt },
    codeSent,
  };
}

export function verifyContact(code: string): Promise<Customer> {
  return api<Customer>('/api/customer/profile/verify', { method: 'POST', body: { code } });
}

export function resendContactCode(): Promise<CodeIssue> {
  return api<CodeIssue>('/api/customer/profile/verify/resend', { method: 'POST' });
}

export async function dropContactChange(): Promise<void> {
  await api('/api/customer/profile/pending-contact', { method: 'DELETE' });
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
  await api(path`/api/customer/sessions/${id}`, { method: 'DELETE' });
}
