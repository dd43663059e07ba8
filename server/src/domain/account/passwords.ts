import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { invalidField } from '../errors.ts';
import { WorkQueue, type QueueLimits, type QueueStats } from './hash-queue.ts';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/**
 * Counts one password try against the caller's attempt limit and throws once it is over; the
 * limits themselves live with the HTTP layer, which knows the client.
 */
export type CountTry = () => Promise<void>;

/**
 * Checks the current password of a signed-in customer, counting the try like a sign-in; a refusal
 * names the request's field that held it.
 */
export async function requireCurrentPassword(
  passwordHash: string,
  password: string | null | undefined,
  missing: string,
  countTry: CountTry,
  field = 'currentPassword',
): Promise<void> {
  if (!password) throw invalidField(field, missing, 'current_password_required');
  await countTry();
  if (!(await verifyPassword(password, passwordHash))) {
    throw invalidField(field, 'The current password is incorrect.', 'invalid_password');
  }
}

// scrypt runs on libuv's thread pool, shared by the whole process, so one queue serves the process.
const hashing = new WorkQueue({ concurrency: 2, maxWaitMs: 5000 });

/** How many hashes run at once and how long one may wait for its turn. */
export function configureHashing(limits: QueueLimits): void {
  hashing.configure(limits);
}

/** The hashing queue's length and waits so far. */
export function hashingStats(): QueueStats {
  return hashing.stats();
}

function derive(password: string, salt: Buffer, costLog2: number): Promise<Buffer> {
  const N = 2 ** costLog2;
  const options: ScryptOptions = {
    N,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    // scrypt needs 128 * N * r bytes; the default cap (32 MiB) is too small from N = 2^15 on.
    maxmem: 256 * N * BLOCK_SIZE,
  };
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, costLog2);
  return [
    'scrypt',
    costLog2,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || Number(r) !== BLOCK_SIZE || Number(p) !== PARALLELISM) return false;
  const costLog2 = Number(cost);
  if (!Number.isInteger(costLog2) || costLog2 < 1 || costLog2 > 20) return false;
  const expected = Buffer.from(key ?? '', 'base64');
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64'), costLog2);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const decoys = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check when no account matches, so the answer time does not
 * tell whether an e-mail address has an account.
 */
export async function verifyAgainstDecoy(password: string, costLog2: number): Promise<false> {
  let decoy = decoys.get(costLog2);
  if (!decoy) {
    decoy = hashPassword(randomBytes(16).toString('hex'), costLog2);
    decoys.set(costLog2, decoy);
    // One refused as busy is made afresh by the next check.
    decoy.catch(() => decoys.delete(costLog2));
  }
  await verifyPassword(password, await decoy);
  return false;
}
