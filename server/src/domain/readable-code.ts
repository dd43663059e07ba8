import { randomInt } from 'node:crypto';
import { unavailable } from './errors.ts';

// No 0/O, 1/I/L: a code read out over the phone is typed back right.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 6;

function candidate(prefix: string): string {
  let tail = '';
  for (let i = 0; i < LENGTH; i++) tail += ALPHABET[randomInt(ALPHABET.length)];
  return `${prefix}-${tail}`;
}

/**
 * A fresh code such as "TS-PK-7F3K9Q" for something people quote: random, so codes tell nothing of
 * how many there are and cannot be guessed from one another; drawn again on the rare collision.
 */
export async function readableCode(
  prefix: string,
  taken: (code: string) => Promise<boolean>,
): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const code = candidate(prefix);
    if (!(await taken(code))) return code;
  }
  throw unavailable();
}
