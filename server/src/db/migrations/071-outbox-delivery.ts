import { sql, type Kysely } from 'kysely';

/**
 * Delivery bookkeeping of the mail outbox, for several server instances: a sender claims a mail
 * until `claimed_until`, so no other sends it meanwhile and a claim left by a stopped process runs
 * out; a failed mail waits until `next_attempt_at`, later after each of its `attempts`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('next_attempt_at', 'text', (col) =>
      col.notNull().defaultTo('1970-01-01T00:00:00.000Z'),
    )
    .execute();
  await db.schema.alterTable('mail_outbox').addColumn('claimed_until', 'text').execute();
  await sql`update mail_outbox set next_attempt_at = created_at`.execute(db);
  // The mails still to send, in the order they are due; delivered ones stay out of the index.
  await db.schema
    .createIndex('mail_outbox_due')
    .on('mail_outbox')
    .column('next_attempt_at')
    .where(sql.ref('delivered_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('mail_outbox_due').execute();
  for (const column of ['claimed_until', 'next_attempt_at', 'attempts']) {
    await db.schema.alterTable('mail_outbox').dropColumn(column).execute();
  }
}
