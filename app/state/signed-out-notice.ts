import { useEffect, useState } from 'react';
import { takeSignedOutReason } from '../core/session';
import type { SignedOutReason } from '../core/session';

export const SIGNED_OUT = 'You were signed out. Sign in again to continue.';
export const PASSWORD_CHANGED = 'Your password was changed. Sign in with your new password.';
export const ACCOUNT_DELETED = 'Your account is deleted. Thank you for shopping with Tessarine.';

const WORDS: Record<SignedOutReason, string> = {
  ended: SIGNED_OUT,
  'password-changed': PASSWORD_CHANGED,
  'account-deleted': ACCOUNT_DELETED,
};

// A password change leads straight on to the sign-in screen, so only the screen speaks of it;
// a prompt on the page the shopper was on must not take the notice away from it.
const HEARD_BY = {
  prompt: ['ended'],
  screen: ['ended', 'password-changed'],
  // A deleted account leaves for the hub, which shows the shop signed out; pages of the account
  // still open beneath it must not take the notice away from it.
  hub: ['account-deleted'],
} satisfies Record<string, SignedOutReason[]>;

/**
 * The words for a sign-in that ended without the shopper signing out, or '' when there is nothing
 * to say. Only the first sign-in prompt or screen to ask gets them.
 */
export function signedOutNotice(by: keyof typeof HEARD_BY): string {
  const reason = takeSignedOutReason(HEARD_BY[by]);
  return reason ? WORDS[reason] : '';
}

/** For a sign-in prompt (or the hub): its notice while it is shown, taken when it comes into view. */
export function usePromptNotice(shown: boolean, by: 'prompt' | 'hub' = 'prompt'): string {
  const [notice, setNotice] = useState('');
  useEffect(() => {
    if (shown) setNotice(signedOutNotice(by));
  }, [shown, by]);
  return shown ? notice : '';
}
