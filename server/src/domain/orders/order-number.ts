/*
 * Builds order numbers by giving readableCode a market prefix and a lookup that tells whether a
 * candidate is already in use.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { readableCode } from '../readable-code.ts';

/** A fresh order number such as "TS-PK-7F3K9Q". */
export function newOrderNumber(trx: Transaction<Database>, marketCode: string): Promise<string> {
  return readableCode(`TS-${marketCode}`, async (number) => {
    const row = await trx
      .selectFrom('orders')
      .select('id')
      .where('number', '=', number)
      .executeTakeFirst();
    // True means taken, by an order of any market, since the lookup has no market filter.
    return row !== undefined;
  });
}
