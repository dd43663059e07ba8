import { router } from 'expo-router';
import { useEffect } from 'react';

/** Replaces the sign-in screen as soon as someone is signed in: with checkout when it came from there. */
export function useLeaveWhenSignedIn(
  signedIn: boolean,
  returnTo: string,
  variant: string,
  quantity: string,
): void {
  useEffect(() => {
    if (!signedIn) return;
    if (returnTo === 'checkout') {
      router.replace({ pathname: '/checkout', params: { variant, quantity } });
    } else {
      // Back to the tabs beneath when there are any, so the account tab is not stacked twice.
      router.dismissTo('/account');
    }
  }, [signedIn, returnTo, variant, quantity]);
}
