import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import type { ActionState } from '../../../ui/async';
import { saveToWishlist } from './requests';

/** The product route's word for a save that signing in interrupted. */
const SAVE_ON_RETURN = 'wishlist';

/** Where sign-in comes back to: this product, the variant selected, and the save still to do. */
export function wishlistReturn(productId: string, variantId: string | undefined): string {
  const params = new URLSearchParams({ id: productId });
  if (variantId) params.set('variant', variantId);
  params.set('save', SAVE_ON_RETURN);
  return `/product?${params.toString()}`;
}

interface WishlistSave {
  marketId: string;
  productId: string;
  signedIn: boolean;
  run: ActionState['run'];
  onSaved: (message: string) => void;
  onVariant: (variantId: string) => void;
}

/**
 * "♡ Save to wishlist": saves at once for a customer; a guest signs in first and comes back to this
 * product, which then saves the variant the guest had selected.
 */
export function useWishlistSave({
  marketId,
  productId,
  signedIn,
  run,
  onSaved,
  onVariant,
}: WishlistSave): (variantId: string | undefined) => void {
  const params = useLocalSearchParams<{ save?: string; variant?: string }>();
  const routeVariant = params.variant ?? '';
  // Only a press on this page arms the save: a link that carries `save` on its own saves nothing.
  const pressedSignedOut = useRef(false);
  const returned = signedIn && params.save === SAVE_ON_RETURN;

  const saveNow = useCallback(
    (variantId: string | undefined) =>
      run(async () => {
        await saveToWishlist(marketId, productId, variantId);
        onSaved('Saved to your wishlist.');
      }),
    [run, marketId, productId, onSaved],
  );

  useEffect(() => {
    if (!returned) return;
    // Cleared before saving, so that the save happens once and not again on a later reload.
    router.setParams({ save: undefined });
    if (!pressedSignedOut.current) return;
    pressedSignedOut.current = false;
    if (routeVariant) onVariant(routeVariant);
    void saveNow(routeVariant || undefined);
  }, [returned, routeVariant, saveNow, onVariant]);

  return (variantId) => {
    if (!signedIn) {
      pressedSignedOut.current = true;
      router.push({
        pathname: '/auth',
        params: { returnTo: wishlistReturn(productId, variantId) },
      });
      return;
    }
    void saveNow(variantId);
  };
}
