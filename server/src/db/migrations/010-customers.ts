/*
 * Creates the tables behind customer accounts and the outbox for mails. Sessions, codes and
 * password resets hang off a customer by cascading keys, and refresh tokens hang off a session, so
 * deleting one customer row clears all four. Moments are stored as text, which sorts by time only
 * while every writer uses one fixed format; a nullable moment such as used_at stays null until the
 * event happens.
 */
import type { Kysely } from 'kysely';

/**
 * Uniqueness rests on email_key, not on email, so two accounts clash only when their keys are
 * equal, however the addresses themselves are written.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text')
    .addColumn('account_country_code', 'text', (col) => col.notNull())
    .addColumn('marketing_opt_in', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('email_verified_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // A session row holds one access token hash, so storing a new one displaces the old, while its
  // refresh tokens get rows of their own below.
  await db.schema
    .createTable('customer_sessions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'text', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('access_token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('access_expires_at', 'text', (col) => col.notNull())
    .addColumn('refresh_expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither database indexes a referencing column by itself; without this, finding or cascading
  // over a customer's sessions would scan the table.
  await db.schema
    .createIndex('customer_sessions_customer')
    .on('customer_sessions')
    .column('customer_id')
    .execute();

  // One session can own several refresh tokens. A replaced one can keep its row with replaced_at
  // set, which leaves it recognisable afterwards.
  await db.schema
    .createTable('customer_refresh_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_id', 'text', (col) =>
      col.notNull().references('customer_sessions.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('replaced_at', 'text')
    .execute();
  await db.schema
    .createIndex('customer_refresh_tokens_session')
    .on('customer_refresh_tokens')
    .column('session_id')
    .execute();

  // The code hash is not unique, unlike the token hashes: two customers may hold equal codes, so a
  // lookup has to start from the customer.
  await db.schema
    .createTable('customer_codes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'text', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('payload', 'text')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves lookups by customer alone or by customer and purpose. It is not unique, so several
  // codes for one purpose can coexist.
  await db.schema
    .createIndex('customer_codes_customer')
    .on('customer_codes')
    .columns(['customer_id', 'purpose'])
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'text', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('password_resets_customer')
    .on('password_resets')
    .column('customer_id')
    .execute();

  // No key leads to customers, so a mail outlives the account it was written for.
  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('to_address', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('delivered_at', 'text')
    .execute();
  await db.schema
    .createIndex('mail_outbox_to')
    .on('mail_outbox')
    .columns(['to_address', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the tables they reference; dropping customers first would fail on
  // PostgreSQL.
  for (const table of [
    'mail_outbox',
    'password_resets',
    'customer_codes',
    'customer_refresh_tokens',
    'customer_sessions',
    'customers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
