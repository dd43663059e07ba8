import { useEffect, useState } from 'react';

/**
 * How many of `total` sections to draw: the first `batch` at once, then another batch on each
 * following frame, so the first screen paints before the sections below it are built.
 */
export function useRevealed(total: number, batch = 2): number {
  const [shown, setShown] = useState(batch);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((count) => count + batch));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, batch]);
  return Math.min(shown, total);
}
