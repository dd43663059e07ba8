import { useState } from 'react';
import { Image, Pressable, ScrollView, useWindowDimensions } from 'react-native';
import { mediaUrl } from '../../../core/api';
import { colors } from '../../../ui/theme';

type Props = { media: { url: string }[]; onEnlarge: (address: string) => void };

export function ProductGallery({ media, onEnlarge }: Props) {
  const window = useWindowDimensions();
  // Until the strip has been measured, assume the page's usual side margins.
  const [width, setWidth] = useState(window.width - 32);

  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {media.map((picture, index) => {
        const address = mediaUrl(picture.url);
        return (
          <Pressable
            key={`${index}-${picture.url}`}
            accessibilityRole="button"
            accessibilityLabel={`Enlarge product image ${index + 1} of ${media.length}`}
            onPress={() => {
              if (address) onEnlarge(address);
            }}
          >
            <Image
              source={address ? { uri: address } : undefined}
              resizeMode="contain"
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
  );
}
