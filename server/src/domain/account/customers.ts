import { EMAIL_ADDRESS, EMAIL_MAX_LENGTH, INVALID_EMAIL } from '@tessarine/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CustomerTable } from '../../db/schema/customers.ts';
import { invalidField, unauthenticated } from '../errors.ts';
import { isSet } from '../../db/flags.ts';

/** The customer record as every reply carries it. */
export interface Customer {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
  accountCountryCode: string;
  marketingOptIn: boolean;
  createdAt: string;
}

export type CustomerRow = Selectable<CustomerTable>;

export function toCustomer(row: CustomerRow): Customer {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    phone: row.phone,
    accountCountryCode: row.account_country_code,
    marketingOptIn: isSet(row.marketing_opt_in),
    createdAt: row.created_at,
  };
}

/** The contract's rule for an e-mail address, which the request schemas check as well. */
const EMAIL = new RegExp(`^(?:${EMAIL_ADDRESS})$`, 'u');

/** Whether the text is one plain e-mail address, as it stands (callers trim first). */
export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text);
}

/** The address trimmed; refuses text that is not one plain address, before anything is looked up or counted. */
export function requireEmail(email: string): string {
  const address = email.trim();
  if (!isEmail(address)) throw invalidField('email', INVALID_EMAIL);
  return address;
}

/** Refuses names that are blank once trimmed; answers them trimmed. */
export function requireNames(firstName: string, lastName: string): [string, string] {
  const names: [string, string] = [firstName.trim(), lastName.trim()];
  if (names[0] === '' || names[1] === '') {
    throw invalidField('firstName', 'Enter your first and last name.');
  }
  return names;
}

/** One address, one account, whatever the letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Empty or blank phone numbers are stored as none. */
export function cleanPhone(phone: string | null | undefined): string | null {
  const trimmed = phone?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export async function customerByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export async function customerById(
  db: Kysely<Database>,
  id: string,
): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The signed-in customer's record; a sign-in whose account is gone is answered 401. */
export async function signedInCustomer(db: Kysely<Database>, id: string): Promise<CustomerRow> {
  const row = await customerById(db, id);
  if (!row) throw unauthenticated();
  return row;
}
