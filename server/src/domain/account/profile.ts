import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { conflict } from '../errors.ts';
import { checkCode, codeRefused, issueCode, type CodeFailure } from './codes.ts';
import {
  cleanPhone,
  customerByEmail,
  emailKey,
  requireEmail,
  requireNames,
  signedInCustomer,
  toCustomer,
  type Customer,
  type CustomerRow,
} from './customers.ts';
import { queueMail } from '../mail/mail.ts';
import {
  hashPassword,
  requireCurrentPassword,
  requireNewPassword,
  type CountTry,
} from './passwords.ts';
import { endAllSessions } from './sessions.ts';
import { flag, isSet } from '../../db/flags.ts';

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  marketingOptIn: boolean;
}

export interface ContactChange {
  email: string;
  phone: string | null;
}

/** Whether the new contact details differ from the stored ones; letter case of the e-mail aside. */
function changesContact(row: CustomerRow, contact: ContactChange): boolean {
  return emailKey(contact.email) !== row.email_key || contact.phone !== row.phone;
}

export interface ProfileSaved {
  customer: Customer;
  /** Present when a contact change waits for its code. */
  verification?: { code: string; resendAvailableAt: Date };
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
 * Saves names and the marketing choice at once. New contact details are held with a code and take
 * effect only when the code comes back: it goes to the new e-mail address (or, for a phone change
 * alone, to the current one). An address that belongs to another account gets a notice instead of
 * the code, so the answer does not tell that the address is taken.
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
  if (!contact) return { customer: toCustomer(updated) };

  const { code } = await issueCode(trx, row.id, 'contact', contact, now);
  const newEmail = emailKey(contact.email) !== row.email_key;
  const owner = newEmail ? await customerByEmail(trx, contact.email) : undefined;
  if (owner) {
    await queueMail(
      trx,
      {
        to: owner.email,
        subject: 'Your email address was entered on another Tessarine account',
        body: [
          `Hello ${owner.first_name},`,
          '',
          'Someone tried to use this email address on another Tessarine account. It stays with your account;',
          'nothing has changed. If this was you, sign in with this address instead.',
        ].join('\n'),
      },
      now,
    );
  } else {
    await queueMail(
      trx,
      {
        to: newEmail ? contact.email : row.email,
        subject: 'Confirm your new contact details',
        body: [
          `Hello ${updated.first_name},`,
          '',
          `Your code to confirm your new contact details is ${code}. It works for 10 minutes.`,
          '',
          'If you did not ask for this change, sign in and change your password.',
        ].join('\n'),
      },
      now,
    );
  }
  return {
    customer: toCustomer(updated),
    verification: { code, resendAvailableAt: new Date(now.getTime() + resendPauseSeconds * 1000) },
  };
}

type ContactOutcome =
  { ok: true; customer: Customer } | { ok: false; reason: CodeFailure | 'taken' };

/**
 * Applies the contact details that the code confirms. A wrong try is counted and a code that
 * checked out is used up even when the address is taken meanwhile, so the transaction commits
 * before the refusal.
 */
export async function confirmContactChange(
  db: Db,
  customerId: string,
  code: string,
  now: Date,
): Promise<Customer> {
  const row = await signedInCustomer(db, customerId);
  const outcome = await db.transaction().execute((trx) => applyContactChange(trx, row, code, now));
  if (outcome.ok) return outcome.customer;
  if (outcome.reason === 'taken') {
    throw conflict('This email address cannot be used for your account.', 'email_unavailable');
  }
  throw codeRefused(outcome.reason);
}

async function applyContactChange(
  trx: Transaction<Database>,
  row: CustomerRow,
  code: string,
  now: Date,
): Promise<ContactOutcome> {
  const check = await checkCode(trx, row.id, 'contact', code, now);
  if (!check.ok) return check;
  const contact = check.payload as ContactChange;
  const changed = {
    email: contact.email.trim(),
    email_key: emailKey(contact.email),
    phone: contact.phone,
    updated_at: now.toISOString(),
  };
  const owner = await customerByEmail(trx, changed.email);
  if (owner && owner.id !== row.id) return { ok: false, reason: 'taken' };
  await trx.updateTable('customers').set(changed).where('id', '=', row.id).execute();
  if (changed.email_key !== row.email_key) {
    await queueMail(
      trx,
      {
        to: row.email,
        subject: 'Your Tessarine email address was changed',
        body: [
          `Hello ${row.first_name},`,
          '',
          `The email address of your Tessarine account is now ${changed.email}.`,
          'If you did not make this change, contact our support team.',
        ].join('\n'),
      },
      now,
    );
  }
  return { ok: true, customer: toCustomer({ ...row, ...changed }) };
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
  requireNewPassword(passwords.newPassword);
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
