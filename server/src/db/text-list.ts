import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { isPostgres } from './sql.ts';

/**
 * `value` is one of `list`, with the whole list bound as one parameter: the statement, and so its
 * plan, stays the same however long the list is (an IN of many parameters is planned anew per length).
 */
export function isOneOf(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  value: Expression<string>,
  list: readonly string[],
): Expression<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`${value} = any(${[...list]}::text[])`
    : sql<SqlBool>`${value} in (select value from json_each(${JSON.stringify(list)}))`;
}
