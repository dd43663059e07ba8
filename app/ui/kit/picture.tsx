import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { colors } from '../theme';

type Props = {
  /** The picture's address; none shows the stand-in. */
  address: string | undefined;
  resizeMode: ImageResizeMode;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/**
 * A picture that fills its box, or the outline grid icon in its place when it has no address or
 * its address failed to load; another address is tried again.
 */
export function Picture({ address, resizeMode, style, accessibilityLabel }: Props) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!address || address === failed) {
    return (
      <View
        style={[style, { alignItems: 'center', justifyContent: 'center' }]}
        accessibilityLabel={accessibilityLabel}
      >
        <Ionicons name="grid-outline" size={30} color={colors.brand} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      resizeMode={resizeMode}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailed(address)}
    />
  );
}
