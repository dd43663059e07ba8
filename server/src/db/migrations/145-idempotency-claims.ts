import { sql, type Kysely } from 'kysely';

/**
 * A running claim names the instance that holds it and carries a token of its own, so that the
 * holder's restart releases it and a claim taken over from a holder that stopped renewing it cannot
 * be finished by the old holder too. Old records are pruned by age, through the index on it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('held_by', 'text').execute();
  await db.schema.alterTable('idempotency_keys').addColumn('claim_id', 'text').execute();
  await db.schema
    .createIndex('idempotency_keys_running_held_by')
    .on('idempotency_keys')
    .column('held_by')
    .where(sql.ref('state'), '=', 'running')
    .execute();
  await db.schema
    .createIndex('idempotency_keys_updated_at')
    .on('idempotency_keys')
    .column('updated_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('idempotency_keys_updated_at').execute();
  await db.schema.dropIndex('idempotency_keys_running_held_by').execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('claim_id').execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('held_by').execute();
}
