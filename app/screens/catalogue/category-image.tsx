/*
 * Draws a category's picture in a square box, or a grid icon when there is no picture or it fails
 * to load. The box is hidden from screen readers, so the category's name must come from the
 * element around it.
 */
import { Icon } from '../../ui/icon';
import { useState } from 'react';
import { Image, PixelRatio, View } from 'react-native';
import { mediaUrl } from '../../core/api';
import { colors } from '../../ui/theme';
import type { Category } from './types';

export function CategoryImage({ category, size }: { category: Category; size: number }) {
  // The size is turned into device pixels for the request: 48 at a density of 3 asks for 144.
  const address = mediaUrl(category.imageUrl, PixelRatio.getPixelSizeForLayoutSize(size));
  // Holds the address that failed, not a plain flag, so a category with another picture gets a new
  // try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = { width: size, height: size, borderRadius: 12 };

  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[box, { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }]}
    >
      {address && address !== failed ? (
        <Image
          source={{ uri: address }}
          resizeMode="contain"
          style={box}
          onError={() => setFailed(address)}
        />
      ) : (
        <Icon name="grid-outline" size={Math.min(size, 30)} color={colors.brand} />
      )}
    </View>
  );
}
