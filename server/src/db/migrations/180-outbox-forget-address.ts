import type { Kysely } from 'kysely';

/**
 * A mail may ask to forget its address and text once it is handed on: the last mail to a deleted
 * account must reach the address without keeping it afterwards.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('forget_on_delivery', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('forget_on_delivery').execute();
}
