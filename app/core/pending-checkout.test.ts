/*
 * Tests how an order attempt is cut into pieces, stored under a header that names them, read back,
 * set aside when damaged, and cleared. The attempts go through the real session and piece code
 * into an in-memory store, whose entries the tests inspect or spoil by key. Piece keys have the
 * form header key, header id, index from 0.
 */
import { memoryStore } from '../test/memory-store';
import {
  PENDING_SET_ASIDE,
  clearPending,
  keyFor,
  readPending,
  setAsideKey,
  savePending,
  type PendingAttempt,
} from './pending-checkout';
import { cutPieces } from './pieces';
import { resetSessionState, saveSession } from './session';
import { customerOf } from '../test/customer-fixtures';

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
});

/**
 * Carries the non-empty key and the object input without which `readPending` rejects an attempt.
 * Its JSON adds 52 code points around the note, which decides the piece counts below.
 */
const attempt = (note: string): PendingAttempt => ({
  key: 'k-1',
  fingerprint: 'fp',
  input: { note },
});
/**
 * With no session the owner defaults to "guest", so this is the header key until a test signs in.
 */
const KEY = 'ts-checkout-pk-guest';
const header = (key: string) => JSON.parse(memoryStore.data.get(key) ?? 'null');
const signIn = (id: string) =>
  saveSession({
    accessToken: 'a',
    refreshToken: 'r',
    customer: customerOf({ id, firstName: 'A', lastName: 'B', email: 'a@example.com' }),
  });

describe('cutPieces', () => {
  const astral = '\u{1F600}';
  // The last case is 299 letters, one surrogate pair and a "b": 301 code points but 302 code
  // units. The pair must end the first piece whole, leaving "b" for the second.
  it.each([
    { name: '300 code points', text: 'a'.repeat(300), lengths: [300] },
    { name: '301 code points', text: 'a'.repeat(301), lengths: [300, 1] },
    { name: 'astral characters only', text: astral.repeat(301), lengths: [300, 1] },
    { name: 'a pair across the boundary', text: 'a'.repeat(299) + astral + 'b', lengths: [300, 1] },
  ])('cuts $name every 300 code points', ({ text, lengths }) => {
    const pieces = cutPieces(text);
    expect(pieces.map((p) => Array.from(p).length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
    // Without the `u` flag the pattern sees single code units, so it finds a piece that starts
    // with the second half of a pair or ends with the first.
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
    // 400 characters and the 52 around them make 452 code points, hence two pieces.
    expect(count).toBe(2);
    expect(memoryStore.data.has(`ts-checkout-pk-guest-${id}-1`)).toBe(true);
    await expect(readPending('pk')).resolves.toEqual(saved);
  });

  it('keeps the earlier attempt readable when a save stops before its header', async () => {
    await savePending('pk', attempt('first'));
    // Fails the write of the header, which comes after the pieces, so the stored header still
    // names the first attempt's pieces.
    memoryStore.hold('set', 'ts-checkout-pk-guest').fail();
    await expect(savePending('pk', attempt('second'))).rejects.toThrow();
    await expect(readPending<{ note: string }>('pk')).resolves.toMatchObject({
      input: { note: 'first' },
    });
  });

  it.each([
    { damage: 'a missing piece', spoil: (id: string) => memoryStore.data.delete(`${KEY}-${id}-1`) },
    { damage: 'a header that is not JSON', spoil: () => memoryStore.data.set(KEY, '{"id":') },
    {
      damage: 'pieces that are not JSON',
      spoil: (id: string) => memoryStore.data.set(`${KEY}-${id}-0`, 'garbled'),
    },
  ])(
    'sets an attempt with $damage aside once, for support, and then reads none',
    async ({ spoil }) => {
      // 500 plus 52 code points fill two pieces, so the first case has a piece 1 to delete.
      await savePending('pk', attempt('x'.repeat(500)));
      const stored = memoryStore.data.get(KEY) ?? '';
      spoil(header(KEY).id);
      const damagedHeader = memoryStore.data.get(KEY);
      await expect(readPending('pk')).rejects.toThrow(PENDING_SET_ASIDE);
      // The header is kept exactly as it was found, even when it is itself the damaged part.
      expect(memoryStore.data.get(setAsideKey(KEY))).toBe(damagedHeader ?? stored);
      await expect(readPending('pk')).resolves.toBeUndefined();
    },
  );

  it('follows whoever is signed in unless told whose, and keeps markets apart', async () => {
    await savePending('pk', attempt('guest'));
    await signIn('c7');
    expect(keyFor('pk')).toBe('ts-checkout-pk-c7');
    // The guest's attempt is still stored, but the default owner is now c7, whose key for this
    // market holds nothing.
    await expect(readPending('pk')).resolves.toBeUndefined();
    await savePending('za', attempt('customer'));
    await expect(readPending('pk')).resolves.toBeUndefined();
    await expect(readPending('za')).resolves.toMatchObject({ input: { note: 'customer' } });
    // An order in flight when the sign-in came settles the guest's attempt, not the customer's.
    await clearPending('pk', 'guest');
    // Naming the owner matters here: by default the clear would have gone to c7's key and left the
    // guest's attempt pending.
    await expect(readPending('pk', 'guest')).resolves.toBeUndefined();
    await expect(readPending('za')).resolves.toMatchObject({ input: { note: 'customer' } });
  });

  it('clears the header and every piece, and does nothing when none is pending', async () => {
    await clearPending('pk');
    await savePending('pk', attempt('x'.repeat(700)));
    await clearPending('pk');
    // 752 code points made three pieces; an empty store shows that none was left behind and
    // nothing was set aside.
    expect([...memoryStore.data.keys()]).toEqual([]);
    await expect(readPending('pk')).resolves.toBeUndefined();
  });
});
