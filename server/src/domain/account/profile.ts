import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import {
  changesContact,
  holdContactChange,
  pendingContact,
  type ContactChange,
  type ContactCode,
  type PendingContact,
} from './contact-change.ts';
import {
  cleanPhone,
  requireEmail,
  requireNames,
  signedInCustomer,
  toCustomer,
  type Customer,
  type CustomerRow,
} from './customers.ts';
import { hashPassword, requireCurrentPassword, type CountTry } from './passwords.ts';
import { endAllSessions } from './sessions.ts';
import { flag, isSet } from '../../db/flags.ts';

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  marketingOptIn: boolean;
}

/** The customer record as the profile shows it, with the contact change that waits for its code. */
export interface Profile extends Customer {
  pendingContact?: PendingContact;
}

export interface ProfileSaved {
  customer: Profile;
  /** Present when this save started a contact change. */
  verification?: ContactCode;
}

/** The profile form; a field left out keeps its stored value. */
export interface ProfileForm {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string | null;
  marketingOptIn?: boolean;
  /** Needed when the e-mail address or phone changes. */
  currentPassword?: string | null;
}

function withPending(customer: Customer, pending: PendingContact | undefined): Profile {
  return pending ? { ...customer, pendingContact: pending } : customer;
}

export async function loadProfile(
  db: Db,
  customerId: string,
  resendPauseSeconds: number,
): Promise<Profile> {
  const row = await signedInCustomer(db, customerId);
  return withPending(toCustomer(row), await pendingContact(db, row.id, resendPauseSeconds));
}

/**
 * Checks the form against the stored profile and saves it; a change of e-mail address or phone
 * needs the current password, whose try is counted like a sign-in.
 */
export async function updateProfile(
  db: Db,
  customerId: string,
  form: ProfileForm,
  resendPauseSeconds: number,
  now: Date,
  countPasswordTry: CountTry,
): Promise<ProfileSaved> {
  const row = await signedInCustomer(db, customerId);
  const [firstName, lastName] = requireNames(
    form.firstName ?? row.first_name,
    form.lastName ?? row.last_name,
  );
  const email = requireEmail(form.email ?? row.email);
  const contact = { email, phone: form.phone === undefined ? row.phone : cleanPhone(form.phone) };
  const contactChanged = changesContact(row, contact);
  if (contactChanged) {
    await requireCurrentPassword(
      row.password_hash,
      form.currentPassword,
      'Enter your current password to change your email or phone.',
      countPasswordTry,
    );
  }
  const changes = {
    firstName,
    lastName,
    marketingOptIn: form.marketingOptIn ?? isSet(row.marketing_opt_in),
  };
  return db
    .transaction()
    .execute((trx) =>
      saveProfile(trx, row, changes, contactChanged ? contact : undefined, resendPauseSeconds, now),
    );
}

/**
 * Saves names and the marketing choice at once, and starts the contact change when there is one;
 * a contact change started earlier keeps waiting for its code.
 */
async function saveProfile(
  trx: Transaction<Database>,
  row: CustomerRow,
  changes: ProfileChanges,
  contact: ContactChange | undefined,
  resendPauseSeconds: number,
  now: Date,
): Promise<ProfileSaved> {
  const updated: CustomerRow = {
    ...row,
    first_name: changes.firstName,
    last_name: changes.lastName,
    marketing_opt_in: flag(changes.marketingOptIn),
    updated_at: now.toISOString(),
  };
  await trx
    .updateTable('customers')
    .set({
      first_name: updated.first_name,
      last_name: updated.last_name,
      marketing_opt_in: updated.marketing_opt_in,
      updated_at: updated.updated_at,
    })
    .where('id', '=', row.id)
    .execute();
  const customer = toCustomer(updated);
  if (!contact) {
    return {
      customer: withPending(customer, await pendingContact(trx, row.id, resendPauseSeconds)),
    };
  }
  const verification = await holdContactChange(trx, updated, contact, resendPauseSeconds, now);
  const pending = { ...contact, resendAvailableAt: verification.resendAvailableAt.toISOString() };
  return { customer: withPending(customer, pending), verification };
}

/**
 * The new password takes effect once the current one is proven, and every sign-in of the customer
 * ends, this one included.
 */
export async function changePassword(
  db: Db,
  customerId: string,
  passwords: { currentPassword: string; newPassword: string },
  passwordCost: number,
  now: Date,
  countPasswordTry: CountTry,
): Promise<void> {
  const row = await signedInCustomer(db, customerId);
  await requireCurrentPassword(
    row.password_hash,
    passwords.currentPassword,
    'Enter your current password.',
    countPasswordTry,
  );
  const passwordHash = await hashPassword(passwords.newPassword, passwordCost);
  await db.transaction().execute((trx) => storePassword(trx, customerId, passwordHash, now));
}

async function storePassword(
  trx: Transaction<Database>,
  customerId: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('customers')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', customerId)
    .execute();
  await endAllSessions(trx, customerId, now);
}
