import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';
import { clearDraft, saveDraft } from '../../core/checkout-draft';
import type { CheckoutForm } from './form';

// A moment after the last keystroke, so that typing does not write the device's store each time.
const SAVE_PAUSE_MS = 300;

/**
 * Keeps the address step's form on the device while the checkout is open, from once `ready` says
 * the kept one has been read back, and forgets it when the shopper leaves the checkout (Back, or
 * the order's page replacing it). A checkout the system ends in the background leaves it kept.
 */
export function useKeptDraft(marketId: string, owner: string, form: CheckoutForm, ready: boolean) {
  const navigation = useNavigation();
  // One write after another, in the order asked, so a late save cannot outlive the clearing.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const left = useRef(false);

  useEffect(() => {
    if (!ready || left.current) return;
    const timer = setTimeout(() => {
      writes.current = writes.current
        .then(() => (left.current ? undefined : saveDraft(marketId, owner, form)))
        .catch(() => undefined);
    }, SAVE_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [marketId, owner, form, ready]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        left.current = true;
        writes.current = writes.current
          .then(() => clearDraft(marketId, owner))
          .catch(() => undefined);
      }),
    [navigation, marketId, owner],
  );
}
