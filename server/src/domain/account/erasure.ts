import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { dropCustomerBags } from '../cart/customer-bags.ts';
import { queueMail, type Mail } from '../mail/mail.ts';
import { greeting } from '../mail/mail-text.ts';
import { detachCustomerOrders } from '../orders/customer-orders.ts';
import { eraseAccountEnquiries } from '../support/enquiries.ts';
import { customerByEmail, signedInCustomer, type CustomerRow } from './customers.ts';
import { dropPendingRegistrations } from './pending-registrations.ts';
import { requireCurrentPassword } from './passwords.ts';

function goodbyeMail(customer: CustomerRow): Mail {
  return {
    to: customer.email,
    subject: 'Your Tessarine account is deleted',
    body: [
      greeting(customer.first_name),
      '',
      'Your Tessarine account has been deleted, as you asked. Your name, contact details, addresses,',
      'wishlist, bags and sign-ins are gone, and this address can be used for a new account.',
      '',
      'Orders you placed stay with the shop, without your email address, because the law asks us to',
      'keep invoices: their invoices still show the name and addresses they were placed with.',
      '',
      'If you did not ask for this, please reply to this mail.',
    ].join('\n'),
    forgetOnDelivery: true,
  };
}

/**
 * Erases the account and what it holds, in one transaction: every sign-in ends with it. The orders
 * stay for the shop's accounts, detached from it. A last mail tells the address, which the outbox
 * forgets once the mail has left. The account's row is locked first, so that of two deletions at
 * once the second finds nothing left to do; answers whether there was an account to erase.
 */
async function eraseAccount(trx: Transaction<Database>, id: string, now: Date): Promise<boolean> {
  const customer = await trx
    .updateTable('customers')
    .set({ updated_at: now.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!customer) return false;
  await trx
    .deleteFrom('mail_outbox')
    .where((eb) => eb(eb.fn('lower', ['to_address']), '=', customer.email_key))
    .execute();
  await queueMail(trx, goodbyeMail(customer), now);
  await detachCustomerOrders(trx, id, now);
  await dropCustomerBags(trx, id);
  await eraseAccountEnquiries(trx, id, customer.email_key);
  await dropPendingRegistrations(trx, customer.email);
  const sessions = trx.selectFrom('customer_sessions').select('id').where('customer_id', '=', id);
  await trx.deleteFrom('customer_refresh_tokens').where('session_id', 'in', sessions).execute();
  for (const table of [
    'customer_sessions',
    'customer_codes',
    'password_resets',
    'customer_addresses',
    'wishlist_items',
  ] as const) {
    await trx.deleteFrom(table).where('customer_id', '=', id).execute();
  }
  await trx.deleteFrom('customers').where('id', '=', id).execute();
  return true;
}

/** The signed-in customer deletes the account, proving it with the password, tried like a sign-in. */
export async function deleteAccount(
  db: Db,
  customerId: string,
  password: string,
  now: Date,
  countTry: (email: string) => Promise<void>,
): Promise<void> {
  const customer = await signedInCustomer(db, customerId);
  await requireCurrentPassword(
    customer.password_hash,
    password,
    'Enter your password to delete your account.',
    () => countTry(customer.email),
    'password',
  );
  await db.transaction().execute((trx) => eraseAccount(trx, customer.id, now));
}

/**
 * Staff delete the account of an address on its owner's written request; answers the account's id,
 * or null when the address has none (any more).
 */
export async function deleteAccountOf(db: Db, email: string, now: Date): Promise<string | null> {
  const customer = await customerByEmail(db, email);
  if (!customer) return null;
  const erased = await db.transaction().execute((trx) => eraseAccount(trx, customer.id, now));
  return erased ? customer.id : null;
}
