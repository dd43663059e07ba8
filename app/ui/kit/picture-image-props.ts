import type { ImageStyle, StyleProp } from 'react-native';

/** The picture itself, drawn by each platform's own element. */
export type PictureImageProps = {
  address: string;
  resizeMode: 'contain' | 'cover';
  style: StyleProp<ImageStyle>;
  accessibilityLabel: string | undefined;
  firstScreen: boolean;
  onError: () => void;
};
