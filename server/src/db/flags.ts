/*
 * Yes/no columns are stored as integers 0/1, since better-sqlite3 binds no booleans; the same column
 * type works on PostgreSQL. These two helpers are the only place that knows it: the domain writes
 * `flag(value)` and reads `isSet(row.column)`.
 */

/** A yes/no column as stored. */
export type Flag = 0 | 1;

export function flag(value: boolean): Flag {
  return value ? 1 : 0;
}

export function isSet(value: Flag | number | boolean): boolean {
  return value === 1 || value === true;
}
