import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

/**
 * Each refresh token gets a random salt from which, together with the token itself, the tokens that
 * replace it are derived. Tokens still current get a salt of their own; replaced ones keep the empty
 * one, from which nothing they were replaced by can be derived.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('customer_refresh_tokens')
    .addColumn('successor_salt', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  const current = await sql<{ token_hash: string }>`
    select token_hash from customer_refresh_tokens where replaced_at is null
  `.execute(db);
  for (const { token_hash } of current.rows) {
    const salt = randomBytes(32).toString('base64url');
    await sql`
      update customer_refresh_tokens set successor_salt = ${salt} where token_hash = ${token_hash}
    `.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer_refresh_tokens').dropColumn('successor_salt').execute();
}
