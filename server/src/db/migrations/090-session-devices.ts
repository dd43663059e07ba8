import type { Kysely } from 'kysely';

/** Each sign-in keeps the short device and browser description it began on; older ones have none. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer_sessions').addColumn('device', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer_sessions').dropColumn('device').execute();
}
