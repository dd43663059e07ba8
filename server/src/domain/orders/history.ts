import type { Transaction } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Database } from '../../db/schema.ts';
import type { OrderEventStatus } from './statuses.ts';

/**
 * Adds an entry to the order's history, after the ones before it. Callers change the order in the
 * same transaction (raising its version locks the row), so two entries never take one position.
 */
export async function recordEvent(
  trx: Transaction<Database>,
  orderId: string,
  status: OrderEventStatus,
  at: Date,
): Promise<void> {
  const last = await trx
    .selectFrom('order_events')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  const position =
    last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  await trx
    .insertInto('order_events')
    .values({
      id: randomUUID(),
      order_id: orderId,
      position,
      status,
      occurred_at: at.toISOString(),
    })
    .execute();
}
