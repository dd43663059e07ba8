/*
 * Shows a product's pictures as a strip that swipes sideways one picture at a time, with marks
 * beneath for the one in view. The strip's measured width sets the size of each picture and is
 * also the unit by which a scroll offset becomes a picture index. Pictures in the strip are
 * requested at the page's pixel width, while a press hands the caller an address for a larger
 * width; showing the enlarged picture is left to the caller.
 */
import { useState } from 'react';
import {
  PixelRatio,
  Pressable,
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { mediaUrl } from '../../../core/api';
import { Picture } from '../../../ui/kit';
import { usePageWidePixels } from '../../../ui/shown-width';
import { colors, styles } from '../../../ui/theme';
import { enlargedSide } from './enlarged-image';
import { GalleryMarks } from './gallery-marks';

type Props = { media: { url: string }[]; onEnlarge: (address: string) => void };

export function ProductGallery({ media, onEnlarge }: Props) {
  const window = useWindowDimensions();
  // Until the strip has been measured, assume the page's usual side margins.
  const [width, setWidth] = useState(window.width - 2 * styles.page.padding);
  const [inView, setInView] = useState(0);
  const shownWidth = usePageWidePixels();
  // PixelRatio turns layout units into device pixels: a side of 400 on a screen of density 3 asks
  // for 1200 pixels.
  const enlargedWidth = PixelRatio.getPixelSizeForLayoutSize(enlargedSide(window.width));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding moves the mark once a swipe passes halfway: at width 360 an offset of 170 gives 0
    // and 190 gives 1.
    const place = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce at either end can report an offset outside the strip, so the place is held between
    // the first and the last index.
    setInView(Math.min(Math.max(place, 0), media.length - 1));
  };

  return (
    <>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={50}
        onScroll={onScroll}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {media.map((picture, index) => {
          const enlarged = mediaUrl(picture.url, enlargedWidth);
          return (
            <Pressable
              key={`${index}-${picture.url}`}
              accessibilityRole="button"
              accessibilityLabel={`Enlarge product image ${index + 1} of ${media.length}`}
              onPress={() => {
                // Without an enlarged address a press does nothing.
                if (enlarged) onEnlarge(enlarged);
              }}
            >
              <Picture
                address={mediaUrl(picture.url, shownWidth)}
                resizeMode="contain"
                firstScreen={index === 0}
                style={{
                  width,
                  height: Math.round(width * 0.8),
                  backgroundColor: colors.white,
                  borderRadius: 14,
                }}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <GalleryMarks count={media.length} inView={inView} />
    </>
  );
}
