import type { Kysely } from 'kysely';

/**
 * Each sign-in keeps the digest of the mark of the device it began on, so that a later sign-in from
 * that device is known to come from where the account was used before. Older sign-ins have none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer_sessions').addColumn('device_mark_hash', 'text').execute();
  await db.schema
    .createIndex('customer_sessions_device_mark')
    .on('customer_sessions')
    .columns(['customer_id', 'device_mark_hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('customer_sessions_device_mark').execute();
  await db.schema.alterTable('customer_sessions').dropColumn('device_mark_hash').execute();
}
