import { router } from 'expo-router';
import { useEffect } from 'react';
import { returnTarget } from './return-target';

/** Leaves the sign-in screen as soon as someone is signed in, for where it was opened to return to. */
export function useLeaveWhenSignedIn(
  signedIn: boolean,
  returnTo: string,
  variant: string,
  quantity: string,
): void {
  useEffect(() => {
    if (!signedIn) return;
    // Back to the route beneath when it is there, so that it is not stacked twice; where it is not,
    // the sign-in screen gives way to it.
    router.dismissTo(returnTarget(returnTo, variant, quantity));
  }, [signedIn, returnTo, variant, quantity]);
}
