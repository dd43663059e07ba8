import type { Kysely, SelectQueryBuilder } from 'kysely';
import { isPostgres } from './sql.ts';

/**
 * Locks the selected rows for the statement's transaction and passes over rows another
 * transaction holds, so concurrent claimers on PostgreSQL each take different rows without
 * waiting. SQLite runs one writing statement at a time and needs neither.
 */
export function skippingLocked<DB, TB extends keyof DB, O>(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate().skipLocked() : query;
}
