import { useEffect, useState } from 'react';
import type { UseNearView } from './near-view-type';

/**
 * The page's scroll position is not followed on the device: the views wait only for the frame
 * after the one they first appear in, so the first screen is drawn before them.
 */
export const useNearView = ((_place) => {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setNear(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return near;
}) satisfies UseNearView;
