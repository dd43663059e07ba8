import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { hasPending } from '../core/pending-checkout';
import { useShop } from './shop';

/**
 * Whether an order attempt of this store and shopper still awaits its outcome, looked at again each
 * time the screen comes into view (as after the checkout that settled it).
 */
export function usePendingCheckout(marketId: string): boolean {
  const { session } = useShop();
  const owner = session?.customer.id || 'guest';
  const [pending, setPending] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      hasPending(marketId, owner).then(
        (found) => live && setPending(found),
        () => live && setPending(false),
      );
      return () => {
        live = false;
      };
    }, [marketId, owner]),
  );
  return pending;
}
