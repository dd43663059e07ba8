import type { Kysely } from 'kysely';

/**
 * Each registration keeps the digest of the token its device was answered, so that its code
 * confirms it only from that device. Registrations kept from before have none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('pending_registrations')
    .addColumn('device_token_hash', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pending_registrations').dropColumn('device_token_hash').execute();
}
