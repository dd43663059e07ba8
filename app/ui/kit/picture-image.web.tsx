import { View } from 'react-native';
import type { PictureImageProps } from './picture-image-props';

/**
 * A plain img in the picture's box: unlike the image view of the web renderer, which loads every
 * picture from script as soon as it is drawn, the browser can leave pictures far below the fold
 * until they are scrolled near, and fetch the first screen's picture before them.
 */
export function PictureImage({
  address,
  resizeMode,
  style,
  accessibilityLabel,
  firstScreen,
  onError,
}: PictureImageProps) {
  return (
    <View style={[style, { overflow: 'hidden' }]}>
      <img
        src={address}
        alt={accessibilityLabel ?? ''}
        loading={firstScreen ? 'eager' : 'lazy'}
        fetchPriority={firstScreen ? 'high' : 'auto'}
        decoding="async"
        onError={onError}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: resizeMode }}
      />
    </View>
  );
}
