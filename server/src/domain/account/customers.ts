import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CustomerTable } from '../../db/schema/customers.ts';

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
    marketingOptIn: row.marketing_opt_in === 1,
    createdAt: row.created_at,
  };
}

const EMAIL = /^\S+@\S+\.\S+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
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
