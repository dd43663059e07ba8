import { Icon } from '../icon';
import { useState } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';
import { colors } from '../theme';
import { PictureImage } from './picture-image';

type Props = {
  /** The picture's address; none shows the stand-in. */
  address: string | undefined;
  resizeMode: 'contain' | 'cover';
  /** Sizes the box, so that nothing moves when the picture arrives. */
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /**
   * Shown on the first screen (the largest picture there): on the web it is fetched at once and
   * before others, which wait until they are scrolled near.
   */
  firstScreen?: boolean;
};

/**
 * A picture that fills its box, or the outline grid icon in its place when it has no address or
 * its address failed to load; another address is tried again.
 */
export function Picture({
  address,
  resizeMode,
  style,
  accessibilityLabel,
  firstScreen = false,
}: Props) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!address || address === failed) {
    return (
      <View
        style={[style, { alignItems: 'center', justifyContent: 'center' }]}
        accessibilityLabel={accessibilityLabel}
      >
        <Icon name="grid-outline" size={30} color={colors.brand} />
      </View>
    );
  }
  return (
    <PictureImage
      address={address}
      resizeMode={resizeMode}
      style={style}
      accessibilityLabel={accessibilityLabel}
      firstScreen={firstScreen}
      onError={() => setFailed(address)}
    />
  );
}
