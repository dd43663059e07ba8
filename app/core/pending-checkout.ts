import { secureStore } from '../platform/secure-store';
import { DamagedPieces, deletePieces, parsed, readPieces, writePieces } from './pieces';
import { currentSession } from './session';

/** One order submission, kept until its outcome is definite; `input` is the order body. */
export interface PendingAttempt<Input = unknown> {
  key: string;
  fingerprint: string;
  input: Input;
}

export const PENDING_SET_ASIDE =
  'Your earlier order attempt could not be read, so it was set aside. Check your orders to see whether it was placed before you order again.';

/** The stored attempt could not be read; it has been set aside, and checkout can go on. */
export class UnreadablePending extends Error {
  constructor() {
    super(PENDING_SET_ASIDE);
    this.name = 'UnreadablePending';
  }
}

/** Whose attempts: the signed-in customer's id at the moment of the call, or "guest". */
export function currentOwner(): string {
  return currentSession()?.customer.id || 'guest';
}

/**
 * The attempt's key. A caller that must stay with one identity while the session changes under it,
 * as an order in flight must, names the owner it began with.
 */
export function keyFor(marketId: string, owner = currentOwner()): string {
  return `ts-checkout-${marketId}-${owner}`;
}

/** Where an unreadable attempt's header is kept for support; its pieces stay where it names them. */
export function setAsideKey(key: string): string {
  return `${key}-unreadable`;
}

function isAttempt(value: unknown): value is PendingAttempt {
  if (typeof value !== 'object' || value === null) return false;
  const { key, input } = value as Partial<PendingAttempt>;
  return typeof key === 'string' && key !== '' && typeof input === 'object' && input !== null;
}

/** Moves the header out of the way, so that the next read finds no attempt. */
async function setAside(key: string): Promise<void> {
  const header = await secureStore.getItem(key);
  if (header) await secureStore.setItem(setAsideKey(key), header);
  await secureStore.deleteItem(key);
}

// The pieces go first and the header last, so a save cut short leaves the earlier attempt whole.
export async function savePending<Input>(
  marketId: string,
  attempt: PendingAttempt<Input>,
  owner = currentOwner(),
): Promise<void> {
  await writePieces(keyFor(marketId, owner), JSON.stringify(attempt));
}

/**
 * Whether an attempt is kept for the store and identity. Only its header is looked at, so an
 * unreadable attempt is left for the checkout to set aside and tell of.
 */
export async function hasPending(marketId: string, owner = currentOwner()): Promise<boolean> {
  return (await secureStore.getItem(keyFor(marketId, owner))) !== null;
}

/**
 * The stored attempt, or none. One that cannot be read whole is set aside and reported with
 * `UnreadablePending`: it must not block ordering for good, and the shopper is told to check.
 */
export async function readPending<Input = unknown>(
  marketId: string,
  owner = currentOwner(),
): Promise<PendingAttempt<Input> | undefined> {
  const key = keyFor(marketId, owner);
  try {
    const text = await readPieces(key);
    if (text === undefined) return undefined;
    const attempt = parsed(text);
    if (!isAttempt(attempt)) throw new UnreadablePending();
    return attempt as PendingAttempt<Input>;
  } catch (failure) {
    if (!(failure instanceof UnreadablePending || failure instanceof DamagedPieces)) throw failure;
    await setAside(key);
    throw new UnreadablePending();
  }
}

export async function clearPending(marketId: string, owner = currentOwner()): Promise<void> {
  try {
    await deletePieces(keyFor(marketId, owner));
  } catch (failure) {
    throw failure instanceof DamagedPieces ? new UnreadablePending() : failure;
  }
}
