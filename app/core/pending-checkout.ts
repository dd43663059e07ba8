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
export const PENDING_UNREADABLE =
  'The saved checkout attempt could not be read. Contact support before ordering again.';

/** Cuts text into pieces of `length` code points; a surrogate pair is never split. */
export function cutPieces(text: string, length = PIECE_LENGTH): string[] {
  const points = Array.from(text);
  const pieces: string[] = [];
  for (let start = 0; start < points.length; start += length) {
    pieces.push(points.slice(start, start + length).join(''));
  }
  return pieces;
}

/** The attempt's key, for whoever is signed in at the moment of the call. */
export function keyFor(marketId: string): string {
  return `ts-checkout-${marketId}-${currentSession()?.customer.id || 'guest'}`;
}

function pieceKey(key: string, header: Header, index: number) {
  return `${key}-${header.id}-${index}`;
}

async function readHeader(key: string): Promise<Header | undefined> {
  const stored = await secureStore.getItem(key);
  return stored ? (JSON.parse(stored) as Header) : undefined;
}

// The pieces go first and the header last, so a save cut short leaves the earlier attempt whole.
export async function savePending<Input>(
  marketId: string,
  attempt: PendingAttempt<Input>,
): Promise<void> {
  const key = keyFor(marketId);
  const pieces = cutPieces(JSON.stringify(attempt));
  const header: Header = { id: uuid(), count: pieces.length };
  for (const [index, piece] of pieces.entries()) {
    await secureStore.setItem(pieceKey(key, header, index), piece);
  }
  await secureStore.setItem(key, JSON.stringify({ id: header.id, count: header.count }));
}

export async function readPending<Input = unknown>(
  marketId: string,
): Promise<PendingAttempt<Input> | undefined> {
  const key = keyFor(marketId);
  const header = await readHeader(key);
  if (!header) return undefined;
  let text = '';
  for (let index = 0; index < header.count; index += 1) {
    const piece = await secureStore.getItem(pieceKey(key, header, index));
    if (piece === null) throw new Error(PENDING_UNREADABLE);
    text += piece;
  }
  return JSON.parse(text) as PendingAttempt<Input>;
}

export async function clearPending(marketId: string): Promise<void> {
  const key = keyFor(marketId);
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
