/*
 * Exercises the web adapters in a DOM: UUID creation, the confirmation dialog and the secure
 * store. The dialog tests start `confirm`, wait until the dialog is in the page, then press a
 * button or send Escape and await the promise it returned.
 */
import { act } from 'react';
import { waitFor } from '@testing-library/react-native';
import type { SecureStore } from './types';
import { confirm } from './confirm';
import { randomUuid, uuidFromBytes } from './random-uuid.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random UUIDs on the web', () => {
  it('builds a v4 UUID from random bytes', () => {
    // Only the version and variant bits are overwritten: byte 6 goes from ff to 4f and byte 8 from
    // ff to bf. With zero bytes the same two become 40 and 80.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('falls back to random bytes where crypto.randomUUID is missing', () => {
    const { randomUUID } = globalThis.crypto;
    // The property must stay configurable, or the `finally` block could not define it again and
    // later tests would run without `randomUUID`.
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

describe('confirm on the web', () => {
  const request = {
    title: 'Sign out?',
    message: 'Your account is kept private on this device.',
    buttons: [{ text: 'Stay signed in', style: 'cancel' as const }, { text: 'Sign out' }],
  };

  beforeAll(() => {
    // Tells React that this environment supports `act`, which otherwise logs warnings about it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  const dialogButton = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (button) => button.textContent === name,
    );

  it.each(['Sign out', 'Stay signed in'])(
    'draws the titled dialog in the page and answers "%s" when it is pressed',
    async (chosen) => {
      let answer: Promise<string | null> = Promise.resolve(null);
      // The callback has braces so that it returns nothing. Returning the promise would make `act`
      // asynchronous and tie it to an answer that only comes after a button is pressed.
      act(() => {
        answer = confirm(request);
      });
      // The dialog may appear after `confirm` has been called, so the button is awaited before it
      // is looked up and clicked.
      await waitFor(() => expect(dialogButton(chosen)).toBeDefined());
      const dialog = document.querySelector('[role="alertdialog"]');
      expect(dialog?.textContent).toContain('Sign out?');
      expect(dialog?.textContent).toContain('Your account is kept private on this device.');

      act(() => dialogButton(chosen)?.click());
      await expect(answer).resolves.toBe(chosen);
      expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    },
  );

  it('answers with the cancel button when Escape dismisses the dialog', async () => {
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = confirm(request);
    });
    await waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull());
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // Escape yields the text of the button styled `cancel`, not null, so a caller sees the same
    // answer as if that button had been pressed.
    await expect(answer).resolves.toBe('Stay signed in');
  });
});

it('keeps secure-store values in localStorage', async () => {
  // `requireActual` loads the real module even if a mock is registered for it, so the assertions
  // reach the page's own localStorage.
  const { secureStore } = jest.requireActual<{ secureStore: SecureStore }>('./secure-store');
  await secureStore.setItem('ts-market', 'pk');
  expect(window.localStorage.getItem('ts-market')).toBe('pk');
  await expect(secureStore.getItem('ts-market')).resolves.toBe('pk');
  await secureStore.deleteItem('ts-market');
  await expect(secureStore.getItem('ts-market')).resolves.toBeNull();
});
