import { router } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mediaUrl } from '../../core/api';
import { money } from '../../ui/format';
import { Button, Card, Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import type { WishlistItem } from '@tessarine/contract';

export type { WishlistItem };

type WishlistEntryProps = { item: WishlistItem; busy: boolean; onRemove: () => void };

export function WishlistEntry({ item, busy, onRemove }: WishlistEntryProps) {
  const { product, productId } = item;
  const picture = mediaUrl(product?.image?.url);
  const open = () => router.push({ pathname: '/product', params: { id: productId } });
  return (
    <Card>
      {product ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={product.name}
            onPress={open}
            style={styles.row}
          >
            {picture ? (
              <Image source={{ uri: picture }} resizeMode="contain" style={local.square} />
            ) : null}
            <View style={local.column}>
              <Text style={styles.label}>{product.name}</Text>
              <Text style={styles.text}>{money(product.fromUnitPrice, product.currencyCode)}</Text>
              <Muted>{product.inStock ? 'In stock' : 'Out of stock'}</Muted>
            </View>
          </Pressable>
          <Button title="Choose options & add to bag" secondary onPress={open} />
        </>
      ) : (
        <Muted>This saved product is not available in the selected store.</Muted>
      )}
      <Button title="Remove from wishlist" secondary disabled={busy} onPress={onRemove} />
    </Card>
  );
}

const local = StyleSheet.create({
  square: { width: 72, height: 72, borderRadius: 8, backgroundColor: colors.white },
  column: { flex: 1, gap: 4 },
});
