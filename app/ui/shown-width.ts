import { PixelRatio, useWindowDimensions } from 'react-native';
import { styles } from './theme';

/**
 * The width in device pixels of a picture as wide as the page's content, less `inset` points
 * taken by the boxes around it. It follows the window, not a measured layout, so a picture's
 * address is known with the first frame and stays put when the layout settles.
 */
export function usePageWidePixels(inset = 0): number {
  const { width } = useWindowDimensions();
  return PixelRatio.getPixelSizeForLayoutSize(width - 2 * styles.page.padding - inset);
}
