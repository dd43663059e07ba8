import type { Kysely } from 'kysely';

/** A claimed mail names the instance sending it, so that instance's restart gives back what it held. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').addColumn('claimed_by', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('claimed_by').execute();
}
