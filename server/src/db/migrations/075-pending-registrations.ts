import { sql, type Kysely } from 'kysely';

/**
 * Registrations wait apart from the accounts until their code comes back, each with the details its
 * code was mailed for. Unconfirmed accounts move there with their open code (the code's digest is
 * bound to its id, which the pending registration keeps), and leave the accounts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pending_registrations')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_key', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text')
    .addColumn('account_country_code', 'text', (col) => col.notNull())
    .addColumn('marketing_opt_in', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('pending_registrations_email')
    .on('pending_registrations')
    .columns(['email_key', 'created_at'])
    .execute();
  await db.schema
    .createIndex('pending_registrations_created')
    .on('pending_registrations')
    .column('created_at')
    .execute();

  await sql`
    insert into pending_registrations (id, email, email_key, password_hash, first_name, last_name,
      phone, account_country_code, marketing_opt_in, code_hash, expires_at, failed_attempts, created_at)
    select k.id, c.email, c.email_key, c.password_hash, c.first_name, c.last_name, c.phone,
      c.account_country_code, c.marketing_opt_in, k.code_hash, k.expires_at, k.failed_attempts,
      k.created_at
    from customers c
    join customer_codes k on k.customer_id = c.id
    where c.email_verified_at is null and k.purpose = 'registration' and k.used_at is null
  `.execute(db);
  await sql`delete from customers where email_verified_at is null`.execute(db);
  await sql`delete from customer_codes where purpose = 'registration'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pending_registrations').execute();
}
