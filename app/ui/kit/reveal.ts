import { createContext } from 'react';
import type { ScrollView, ScrollViewProps, View } from 'react-native';
import type { RefObject } from 'react';

/** Scrolls the enclosing page, if it must, until the given view is in sight. */
export type Reveal = (target: View) => void;

/** The page's way of bringing one of its views into sight; outside a page nothing moves. */
export const RevealContext = createContext<Reveal>(() => {});

export type ScrollReveal = {
  reveal: Reveal;
  /** Props for the page's ScrollView, which the reveal measures and scrolls. */
  scrollProps: ScrollViewProps & { ref?: RefObject<ScrollView | null> };
};

/** A hook with a native file and a `.web.ts` twin: the page calls it once per render. */
export type UseScrollReveal = () => ScrollReveal;

/**
 * The scroll offset that brings a box into the viewport with the least movement, or undefined when
 * it is in sight already; a box taller than the viewport shows its top.
 */
export function nearestOffset(
  viewport: { offset: number; height: number },
  box: { top: number; height: number },
): number | undefined {
  const bottom = box.top + box.height;
  if (box.top < viewport.offset) return box.top;
  if (bottom > viewport.offset + viewport.height)
    return Math.min(box.top, bottom - viewport.height);
  return undefined;
}
