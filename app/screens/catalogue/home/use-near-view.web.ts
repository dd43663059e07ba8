import { startTransition, useEffect, useState } from 'react';
import type { UseNearView } from './near-view-type';

/** How far beyond the part in sight a view counts as near, in heights of the scrolling box. */
const AHEAD = '100%';

// The page scrolls in a box of its own, and an observer's margin widens only its root's bounds,
// so the root is that box rather than the browser's viewport.
function scrollingBox(element: Element): Element | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

export const useNearView = ((place) => {
  const [near, setNear] = useState(false);
  useEffect(() => {
    // react-native-web's view refs are the DOM elements.
    const element = place.current as unknown as Element | null;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // Tiles coming near are drawn in slices, not in one long task.
        if (entries.some((entry) => entry.isIntersecting)) startTransition(() => setNear(true));
      },
      { root: scrollingBox(element), rootMargin: `${AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, place]);
  return near;
}) satisfies UseNearView;
