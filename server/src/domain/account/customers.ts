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

/**
 * One plain address. Mailers read commas, semicolons, colons, angle brackets, parentheses, double
 * quotes and backslashes as list, group, name or comment syntax, so an address holding any of them
 * could reach several mailboxes; none of them belongs in an address a shopper types. The part before
 * the at sign is dot-separated words of at most 64 characters; the domain is names of letters,
 * digits and hyphens, so a domain in another script is refused rather than sent on in a form that
 * mail servers read differently.
 */
const LOCAL_WORD = String.raw`[^\s\x00-\x1f\x7f@,;:<>()[\]\\".]+`;
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const TOP_LABEL = '[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?';
const EMAIL = new RegExp(
  `^(${LOCAL_WORD}(?:\\.${LOCAL_WORD})*)@(?:${LABEL}\\.)+${TOP_LABEL}$`,
  'i',
);
const LOCAL_MAX_LENGTH = 64;
export const EMAIL_MAX_LENGTH = 254;

/** Whether the text is one plain e-mail address, as it stands (callers trim first). */
export function isEmail(text: string): boolean {
  if (text.length > EMAIL_MAX_LENGTH) return false;
  const local = EMAIL.exec(text)?.[1];
  return local !== undefined && local.length <= LOCAL_MAX_LENGTH;
}

/** The address trimmed; refuses text that is not one plain address, before anything is looked up or counted. */
export function requireEmail(email: string): string {
  const address = email.trim();
  if (!isEmail(address)) throw invalidField('email', 'Enter a valid email address.');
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
