import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { conflict } from '../errors.ts';
import { queueMail, type Mail } from '../mail/mail.ts';
import { greeting } from '../mail/mail-text.ts';
import {
  checkCode,
  codeRefused,
  dropCodes,
  issueCode,
  openCode,
  requireResendPauseOver,
  resendAvailableAt,
  type CodeFailure,
} from './codes.ts';
import {
  customerByEmail,
  emailKey,
  signedInCustomer,
  toCustomer,
  type Customer,
  type CustomerRow,
} from './customers.ts';

/** The e-mail address and phone that a contact change asks for, both as they will be stored. */
export interface ContactChange {
  email: string;
  phone: string | null;
}

/** A contact change that waits for its code. */
export interface PendingContact extends ContactChange {
  resendAvailableAt: string;
}

/** A code was sent; `code` leaves the server only in development mode. */
export interface ContactCode {
  code: string;
  resendAvailableAt: Date;
}

/** Whether the new contact details differ from the stored ones; letter case of the e-mail aside. */
export function changesContact(row: CustomerRow, contact: ContactChange): boolean {
  return emailKey(contact.email) !== row.email_key || contact.phone !== row.phone;
}

/** The contact change the customer started and has neither confirmed nor dropped, if any. */
export async function pendingContact(
  db: Kysely<Database>,
  customerId: string,
  resendPauseSeconds: number,
): Promise<PendingContact | undefined> {
  const open = await openCode(db, customerId, 'contact');
  if (!open) return undefined;
  const { email, phone } = open.payload as ContactChange;
  return {
    email,
    phone,
    resendAvailableAt: resendAvailableAt(open.sentAt, resendPauseSeconds).toISOString(),
  };
}

/**
 * Holds new contact details with a code; they take effect only when the code comes back. It goes
 * to the new e-mail address (or, for a phone change alone, to the current one). An address that
 * belongs to another account gets a notice instead of the code, so the answer does not tell that
 * the address is taken.
 */
export async function holdContactChange(
  trx: Transaction<Database>,
  row: CustomerRow,
  contact: ContactChange,
  resendPauseSeconds: number,
  now: Date,
): Promise<ContactCode> {
  const { code } = await issueCode(trx, row.id, 'contact', contact, now);
  const owner = await otherOwner(trx, row, contact);
  await queueMail(trx, owner ? takenNotice(owner) : codeMail(row, contact, code), now);
  return { code, resendAvailableAt: resendAvailableAt(now, resendPauseSeconds) };
}

/**
 * A new code for the waiting contact change, once the pause since the last one is over. The owner
 * of a taken address was told once when the change was asked for; a resend tells nobody.
 */
export async function resendContactCode(
  db: Db,
  customerId: string,
  resendPauseSeconds: number,
  now: Date,
): Promise<ContactCode> {
  const row = await signedInCustomer(db, customerId);
  return db.transaction().execute(async (trx) => {
    const open = await openCode(trx, row.id, 'contact');
    if (!open) {
      throw conflict('There is no contact change waiting for a code.', 'no_pending_change');
    }
    requireResendPauseOver(open.sentAt, resendPauseSeconds, now);
    const contact = open.payload as ContactChange;
    const { code } = await issueCode(trx, row.id, 'contact', contact, now);
    if (!(await otherOwner(trx, row, contact))) {
      await queueMail(trx, codeMail(row, contact, code), now);
    }
    return { code, resendAvailableAt: resendAvailableAt(now, resendPauseSeconds) };
  });
}

/** The waiting contact change is given up: its code stops working and the details stay as they are. */
export async function dropContactChange(db: Db, customerId: string): Promise<void> {
  const row = await signedInCustomer(db, customerId);
  await dropCodes(db, row.id, 'contact');
}

/** The account that already has the new e-mail address, when it is not the customer's. */
async function otherOwner(
  trx: Transaction<Database>,
  row: CustomerRow,
  contact: ContactChange,
): Promise<CustomerRow | undefined> {
  if (emailKey(contact.email) === row.email_key) return undefined;
  return customerByEmail(trx, contact.email);
}

function codeMail(row: CustomerRow, contact: ContactChange, code: string): Mail {
  const newEmail = emailKey(contact.email) !== row.email_key;
  return {
    to: newEmail ? contact.email : row.email,
    subject: 'Confirm your new contact details',
    body: [
      // A new address has not been confirmed by its owner, who may not be the account's.
      greeting(newEmail ? null : row.first_name),
      '',
      `Your code to confirm your new contact details is ${code}. It works for 10 minutes.`,
      '',
      'If you did not ask for this change, sign in and change your password.',
    ].join('\n'),
  };
}

function takenNotice(owner: CustomerRow): Mail {
  return {
    to: owner.email,
    subject: 'Your email address was entered on another Tessarine account',
    body: [
      greeting(owner.first_name),
      '',
      'Someone tried to use this email address on another Tessarine account. It stays with your account;',
      'nothing has changed. If this was you, sign in with this address instead.',
    ].join('\n'),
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
          greeting(row.first_name),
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
