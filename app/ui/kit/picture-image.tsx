import { Image } from 'react-native';
import type { PictureImageProps } from './picture-image-props';

// The native image view loads what is drawn; the home page already draws its later sections late.
export function PictureImage({
  address,
  resizeMode,
  style,
  accessibilityLabel,
  onError,
}: PictureImageProps) {
  return (
    <Image
      source={{ uri: address }}
      resizeMode={resizeMode}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={onError}
    />
  );
}
