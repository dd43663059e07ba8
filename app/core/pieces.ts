import { secureStore } from '../platform/secure-store';
import { uuid } from './api';

// The device's secure store takes short values only, so a longer text is kept in pieces under a
// header that names them; the header is written last, so a save cut short leaves the text before.

export const PIECE_LENGTH = 300;

interface Header {
  id: string;
  count: number;
}

/** What a key holds could not be read whole. */
export class DamagedPieces extends Error {
  constructor() {
    super('The stored text could not be read whole.');
    this.name = 'DamagedPieces';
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

function pieceKey(key: string, header: Header, index: number) {
  return `${key}-${header.id}-${index}`;
}

function isHeader(value: unknown): value is Header {
  if (typeof value !== 'object' || value === null) return false;
  const { id, count } = value as Partial<Header>;
  return typeof id === 'string' && Number.isInteger(count) && (count ?? 0) >= 1;
}

/** The value parsed as JSON, or undefined when it is not JSON. */
export function parsed(text: string): unknown {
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
  if (!isHeader(header)) throw new DamagedPieces();
  return header;
}

async function deleteAll(key: string, header: Header): Promise<void> {
  const deletions = await Promise.allSettled(
    Array.from({ length: header.count }, (_, index) =>
      secureStore.deleteItem(pieceKey(key, header, index)),
    ),
  );
  const failed = deletions.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Keeps `text` under `key`: the pieces first, then the header; `replaced` pieces go afterwards. */
export async function writePieces(key: string, text: string, replaced = false): Promise<void> {
  const before = replaced ? await readHeader(key).catch(() => undefined) : undefined;
  const pieces = cutPieces(text);
  const header: Header = { id: uuid(), count: pieces.length };
  for (const [index, piece] of pieces.entries()) {
    await secureStore.setItem(pieceKey(key, header, index), piece);
  }
  await secureStore.setItem(key, JSON.stringify({ id: header.id, count: header.count }));
  if (before) await deleteAll(key, before);
}

/** The text kept under `key`, or undefined; `DamagedPieces` when it cannot be read whole. */
export async function readPieces(key: string): Promise<string | undefined> {
  const header = await readHeader(key);
  if (!header) return undefined;
  let text = '';
  for (let index = 0; index < header.count; index += 1) {
    const piece = await secureStore.getItem(pieceKey(key, header, index));
    if (piece === null) throw new DamagedPieces();
    text += piece;
  }
  return text;
}

/** Removes the header and every piece it names; nothing kept is no failure. */
export async function deletePieces(key: string): Promise<void> {
  const header = await readHeader(key);
  if (!header) return;
  await secureStore.deleteItem(key);
  await deleteAll(key, header);
}
