import type { View } from 'react-native';
import type { UseScrollReveal } from './reveal';

// The browser scrolls every scrolling ancestor itself; react-native-web refs are the DOM elements.
function scrollIntoView(target: View) {
  (target as unknown as Element).scrollIntoView({ block: 'nearest' });
}

export const useScrollReveal = (() => ({
  reveal: scrollIntoView,
  scrollProps: {},
})) satisfies UseScrollReveal;
