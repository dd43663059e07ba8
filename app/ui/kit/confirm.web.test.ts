/*
 * Runs confirm against the page's document: each test opens the dialog, waits for it to appear,
 * ends it with a button or with Escape, and checks the button title its promise resolves to.
 */
import { act } from 'react';
import { waitFor } from '@testing-library/react-native';
import { confirm } from './confirm-dialog';

describe('confirm on the web', () => {
  const request = {
    title: 'Sign out?',
    message: 'Your account is kept private on this device.',
    buttons: [{ text: 'Stay signed in', style: 'cancel' as const }, { text: 'Sign out' }],
  };

  beforeAll(() => {
    // React warns about act calls unless this global is true, so it is set before the first test.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  const dialogButton = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (button) => button.textContent === name,
    );

  it.each(['Sign out', 'Stay signed in'])(
    'draws the titled dialog in the page and answers "%s" when it is pressed',
    async (chosen) => {
      // Holds until act's callback assigns the real promise; null equals neither button title, so
      // it could not pass for an answer.
      let answer: Promise<string | null> = Promise.resolve(null);
      act(() => {
        answer = confirm(request);
      });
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
    // Escape yields the cancel button's text rather than null, the same answer as pressing that
    // button.
    await expect(answer).resolves.toBe('Stay signed in');
  });
});
