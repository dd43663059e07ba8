import { useCallback, useRef, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';
import { nearestOffset, type UseScrollReveal } from './reveal';

export const useScrollReveal = (() => {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // Kept from scroll and layout events, so a reveal needs no measuring of the scroll view itself.
  const viewport = useRef({ offset: 0, height: 0 });

  const reveal = useCallback((target: View) => {
    if (!content.current) return;
    target.measureLayout(content.current, (_left, top, _width, height) => {
      const y = nearestOffset(viewport.current, { top, height });
      if (y !== undefined) scroll.current?.scrollTo({ y });
    });
  }, []);

  return {
    reveal,
    scrollProps: {
      ref: scroll,
      // The prop's type predates refs that hold null until they are attached.
      innerViewRef: content as RefObject<View>,
      scrollEventThrottle: 50,
      onScroll: (event) => {
        viewport.current.offset = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event) => {
        viewport.current.height = event.nativeEvent.layout.height;
      },
    },
  };
}) satisfies UseScrollReveal;
