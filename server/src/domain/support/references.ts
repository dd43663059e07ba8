/*
 * Draws enquiry references that no stored enquiry carries yet, looking them up through the
 * caller's transaction so that rows it has already inserted count as taken.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { readableCode } from '../readable-code.ts';

/** A fresh enquiry reference such as "SR-PK-4K7M2P". */
export function newReference(trx: Transaction<Database>, marketCode: string): Promise<string> {
  return readableCode(`SR-${marketCode}`, async (reference) => {
    const row = await trx
      .selectFrom('support_enquiries')
      .select('id')
      .where('reference', '=', reference)
      .executeTakeFirst();
    return row !== undefined;
  });
}
