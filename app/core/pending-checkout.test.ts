/*
 * Checks that a checkout attempt is cut into pieces, stored under a header and read back whole,
 * using an in-memory store. Both the store and the session are reset before each test, so keys end
 * in guest until a test signs someone in. Several tests reach into the stored data by key, so they
 * depend on the exact format: the header's key, then the header's id, then the piece index.
 */
import { memoryStore } from '../test/memory-store';
import {
  PENDING_UNREADABLE,
  clearPending,
  cutPieces,
  keyFor,
  readPending,
  savePending,
  type PendingAttempt,
} from './pending-checkout';
import { resetSessionState, saveSession } from './session';
import { customerOf } from '../test/customer-fixtures';

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
});

/**
 * The JSON around the note takes 52 code points, so the note's length decides the piece count: a
 * note of 500 gives 552, stored as pieces of 300 and 252.
 */
const attempt = (note: string): PendingAttempt => ({
  key: 'k-1',
  fingerprint: 'fp',
  input: { note },
});
const header = (key: string) => JSON.parse(memoryStore.data.get(key) ?? 'null');
const signIn = (id: string) =>
  saveSession({
    accessToken: 'a',
    refreshToken: 'r',
    customer: customerOf({ id, firstName: 'A', lastName: 'B', email: 'a@example.com' }),
  });

describe('cutPieces', () => {
  const astral = '\u{1F600}';
  it.each([
    { name: '300 code points', text: 'a'.repeat(300), lengths: [300] },
    { name: '301 code points', text: 'a'.repeat(301), lengths: [300, 1] },
    { name: 'astral characters only', text: astral.repeat(301), lengths: [300, 1] },
    { name: 'a pair across the boundary', text: 'a'.repeat(299) + astral + 'b', lengths: [300, 1] },
  ])('cuts $name every 300 code points', ({ text, lengths }) => {
    const pieces = cutPieces(text);
    expect(pieces.map((p) => Array.from(p).length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
    // Joining the pieces would hide a split pair, since its halves meet again; a piece that starts
    // with a low surrogate or ends with a high one gives it away.
    expect(pieces.some((p) => /^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(p))).toBe(false);
  });

  it('lets a piece of astral characters hold 600 UTF-16 code units', () => {
    expect(cutPieces('\u{1F600}'.repeat(300))[0]).toHaveLength(600);
  });
});

describe('pending attempt', () => {
  it('saves in pieces under a header and reads the attempt back whole', async () => {
    const saved = attempt('\u{1F600}'.repeat(400));
    await savePending('pk', saved);
    const { id, count } = header('ts-checkout-pk-guest');
    // 400 astral characters and the 52 around them make 452 code points, so pieces of 300 and 152.
    expect(count).toBe(2);
    expect(memoryStore.data.has(`ts-checkout-pk-guest-${id}-1`)).toBe(true);
    await expect(readPending('pk')).resolves.toEqual(saved);
  });

  it('keeps the earlier attempt readable when a save stops before its header', async () => {
    await savePending('pk', attempt('first'));
    // Piece keys carry an id and an index, so this failure meets only the header write. The old
    // header still names the first attempt's pieces.
    memoryStore.hold('set', 'ts-checkout-pk-guest').fail();
    await expect(savePending('pk', attempt('second'))).rejects.toThrow();
    await expect(readPending<{ note: string }>('pk')).resolves.toMatchObject({
      input: { note: 'first' },
    });
  });

  it('fails with a fixed message when a piece is missing, and again on retry', async () => {
    await savePending('pk', attempt('x'.repeat(500)));
    const { id } = header('ts-checkout-pk-guest');
    memoryStore.data.delete(`ts-checkout-pk-guest-${id}-1`);
    await expect(readPending('pk')).rejects.toThrow(PENDING_UNREADABLE);
    // A failed read leaves the header in place; were it removed, the retry would report that
    // nothing is pending.
    await expect(readPending('pk')).rejects.toThrow(PENDING_UNREADABLE);
  });

  it('follows whoever is signed in and keeps markets apart', async () => {
    await savePending('pk', attempt('guest'));
    await signIn('c7');
    expect(keyFor('pk')).toBe('ts-checkout-pk-c7');
    // The guest's attempt is still stored, but under the guest key, which a signed-in customer's
    // read does not look at.
    await expect(readPending('pk')).resolves.toBeUndefined();
    await savePending('za', attempt('customer'));
    await expect(readPending('pk')).resolves.toBeUndefined();
    await expect(readPending('za')).resolves.toMatchObject({ input: { note: 'customer' } });
  });

  it('clears the header and every piece, and does nothing when none is pending', async () => {
    await clearPending('pk');
    await savePending('pk', attempt('x'.repeat(700)));
    await clearPending('pk');
    // The note of 700 was stored as three pieces, so four keys with the header have to be gone.
    expect([...memoryStore.data.keys()]).toEqual([]);
    await expect(readPending('pk')).resolves.toBeUndefined();
  });
});
