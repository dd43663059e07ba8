import { secureStore } from '../platform/secure-store';
import { uuid } from './api';
import { currentSession } from './session';

/** One order submission, kept until its outcome is definite; `input` is the order body. */
export interface PendingAttempt<Input = unknown> {
  key: string;
  fingerprint: string;
  input: Input;
}

interface Header {
  id: string;
  count: number;
}

export const PIECE_LENGTH = 300;
export const PENDING_SET_ASIDE =
  'Your earlier order attempt could not be read, so it was set aside. Check your orders to see whether it was placed before you order again.';

/** The stored attempt could not be read; it has been set aside, and checkout can go on. */
export class UnreadablePending extends Error {
  constructor() {
    super(PENDING_SET_ASIDE);
    this.name = 'UnreadablePending';
  }
}

/** Cuts text into pieces of `length` code points; a surrogate pair is never split. */
export function cutPieces(text: string, length = PIECE_LENGTH): string[] {
  const points = Array.from(text);
  const pieces: string[] = [];
  for (let start = 0; start < points.length; start += length) {
    pieces.push(points.slice(start, start + length).join(''));
  }
  return pieces;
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

function pieceKey(key: string, header: Header, index: number) {
  return `${key}-${header.id}-${index}`;
}

function isHeader(value: unknown): value is Header {
  if (typeof value !== 'object' || value === null) return false;
  const { id, count } = value as Partial<Header>;
  return typeof id === 'string' && Number.isInteger(count) && (count ?? 0) >= 1;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function readHeader(key: string): Promise<Header | undefined> {
  const stored = await secureStore.getItem(key);
  if (!stored) return undefined;
  const header = parsed(stored);
  if (!isHeader(header)) throw new UnreadablePending();
  return header;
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
  const key = keyFor(marketId, owner);
  const pieces = cutPieces(JSON.stringify(attempt));
  const header: Header = { id: uuid(), count: pieces.length };
  for (const [index, piece] of pieces.entries()) {
    await secureStore.setItem(pieceKey(key, header, index), piece);
  }
  await secureStore.setItem(key, JSON.stringify({ id: header.id, count: header.count }));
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
    const header = await readHeader(key);
    if (!header) return undefined;
    let text = '';
    for (let index = 0; index < header.count; index += 1) {
      const piece = await secureStore.getItem(pieceKey(key, header, index));
      if (piece === null) throw new UnreadablePending();
      text += piece;
    }
    const attempt = parsed(text);
    if (!isAttempt(attempt)) throw new UnreadablePending();
    return attempt as PendingAttempt<Input>;
  } catch (failure) {
    if (failure instanceof UnreadablePending) await setAside(key);
    throw failure;
  }
}

export async function clearPending(marketId: string, owner = currentOwner()): Promise<void> {
  const key = keyFor(marketId, owner);
  const header = await readHeader(key);
  if (!header) return;
  await secureStore.deleteItem(key);
  const deletions = await Promise.allSettled(
    Array.from({ length: header.count }, (_, index) =>
      secureStore.deleteItem(pieceKey(key, header, index)),
    ),
  );
  const failed = deletions.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
