/*
 * Covers the web adapters that replace native modules: UUIDs built from random bytes, and the
 * secure store kept in localStorage.
 */
import type { SecureStore } from './types';
import { randomUuid, uuidFromBytes } from './random-uuid.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random UUIDs on the web', () => {
  it('builds a v4 UUID from random bytes', () => {
    // All ones show which bits get cleared: byte 6 turns from ff to 4f for the version, byte 8 to
    // bf for the variant. The zero case below shows the same bits being set.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('falls back to random bytes where crypto.randomUUID is missing', () => {
    const { randomUUID } = globalThis.crypto;
    // It must stay configurable, or the restore in the finally block would throw.
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const [a, b] = [randomUuid(), randomUuid()];
      expect(a).toMatch(V4);
      expect(a).not.toBe(b);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: randomUUID,
        configurable: true,
      });
    }
  });
});

it('keeps secure-store values in localStorage', async () => {
  // Loads the real module even if a mock is registered for it.
  const { secureStore } = jest.requireActual<{ secureStore: SecureStore }>('./secure-store');
  await secureStore.setItem('ts-market', 'pk');
  expect(window.localStorage.getItem('ts-market')).toBe('pk');
  await expect(secureStore.getItem('ts-market')).resolves.toBe('pk');
  await secureStore.deleteItem('ts-market');
  await expect(secureStore.getItem('ts-market')).resolves.toBeNull();
});
