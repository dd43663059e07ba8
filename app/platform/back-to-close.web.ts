import { useEffect, useRef } from 'react';
import type { BackToClose } from './types';

const OVERLAY = 'tsOverlay';

const onOverlayEntry = () =>
  (window.history.state as Record<string, unknown> | null)?.[OVERLAY] === true;

/**
 * The browser's Back would leave the page under an overlay, so an open overlay stands on a history
 * entry of its own, a copy of the page's: Back takes it away and closes the overlay, and an overlay
 * closed otherwise takes its entry away itself.
 */
export const useBackToClose = ((open, close) => {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    window.history.pushState({ ...window.history.state, [OVERLAY]: true }, '');
    let left = false;
    const onPop = () => {
      if (onOverlayEntry()) return;
      left = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!left && onOverlayEntry()) window.history.back();
    };
  }, [open]);
}) satisfies BackToClose;
