import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { unavailable } from '../errors.ts';

// No 0/O, 1/I/L: a number read out over the phone is typed back right.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 6;

function candidate(marketCode: string): string {
  let tail = '';
  for (let i = 0; i < LENGTH; i++) tail += ALPHABET[randomInt(ALPHABET.length)];
  return `TS-${marketCode}-${tail}`;
}

/**
 * A fresh order number such as "TS-PK-7F3K9Q": random, so numbers tell nothing of how many orders
 * there are and cannot be guessed from one another; drawn again on the rare collision.
 */
export async function newOrderNumber(
  trx: Transaction<Database>,
  marketCode: string,
): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const number = candidate(marketCode);
    const taken = await trx
      .selectFrom('orders')
      .select('id')
      .where('number', '=', number)
      .executeTakeFirst();
    if (!taken) return number;
  }
  throw unavailable();
}
