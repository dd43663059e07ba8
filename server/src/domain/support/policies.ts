import type { Kysely } from 'kysely';
import type { Policy } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';

const COLUMNS = ['kind', 'title', 'version', 'content'] as const;

/** A store's policies in the shop's order. */
export async function listPolicies(db: Kysely<Database>, marketId: string): Promise<Policy[]> {
  return db
    .selectFrom('policies')
    .select(COLUMNS)
    .where('market_id', '=', marketId)
    .orderBy('position')
    .orderBy('kind')
    .execute();
}

/** One policy of a store by its kind; a kind the store does not have is answered 404. */
export async function policyOf(
  db: Kysely<Database>,
  marketId: string,
  kind: string,
): Promise<Policy> {
  const policy = await db
    .selectFrom('policies')
    .select(COLUMNS)
    .where('market_id', '=', marketId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!policy) throw notFound('This store has no such policy.', 'policy_not_found');
  return policy;
}
