/*
 * Draws one wishlist entry in one of two forms. When the selected store sells the product, the
 * entry shows its price and stock and opens the product page; when it doesn't, the entry falls
 * back to its own name and picture with a short explanation. `EntryPicture` lays out both forms,
 * and removal is left to the parent.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mediaUrl } from '../../core/api';
import { money } from '../../ui/format';
import { Button, Card, Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import type { WishlistItem } from '@tessarine/contract';

/**
 * Passed on from the contract package, so that `requests.ts` can take the type from here.
 */
export type { WishlistItem };

type WishlistEntryProps = { item: WishlistItem; busy: boolean; onRemove: () => void };

export function WishlistEntry({ item, busy, onRemove }: WishlistEntryProps) {
  // The id comes from the entry itself. `product` may be null or absent, and both lead to the
  // unavailable form.
  const { product, productId } = item;
  // Shared by the row and the button below it. Stock isn't checked, so a sold-out product can
  // still be opened.
  const open = () => router.push({ pathname: '/product', params: { id: productId } });
  // The remove button sits outside the choice between the two forms, so an entry the store doesn't
  // sell can be removed as well.
  return (
    <Card>
      {product ? (
        <>
          <Pressable accessibilityRole="button" onPress={open} style={styles.row}>
            <EntryPicture url={product.image?.url}>
              <Text style={styles.label}>{product.name}</Text>
              <Text style={styles.text}>{money(product.fromUnitPrice, product.currencyCode)}</Text>
              <Muted>{product.inStock ? 'In stock' : 'Out of stock'}</Muted>
            </EntryPicture>
          </Pressable>
          <Button title="Choose options & add to bag" secondary onPress={open} />
        </>
      ) : (
        // Not pressable: the product page of a store that does not sell it has nothing to show.
        <View style={styles.row}>
          <EntryPicture url={item.image?.url}>
            {item.name ? <Text style={styles.label}>{item.name}</Text> : null}
            <Muted>This saved product is not available in the selected store.</Muted>
          </EntryPicture>
        </View>
      )}
      <Button title="Remove from wishlist" secondary disabled={busy} onPress={onRemove} />
    </Card>
  );
}

/** The small square picture, when there is one, beside the entry's texts. */
function EntryPicture({ url, children }: { url: string | undefined; children: ReactNode }) {
  // Without a usable picture address the image is left out, and the texts take the whole row.
  const picture = mediaUrl(url);
  // A fragment rather than a view, so the picture and the column become direct children of the
  // caller's row and are laid out by it.
  return (
    <>
      {picture ? (
        <Image source={{ uri: picture }} resizeMode="contain" style={local.square} />
      ) : null}
      <View style={local.column}>{children}</View>
    </>
  );
}

/**
 * `flex: 1` gives the texts the width left beside the 72-point square, so long names wrap inside
 * the row.
 */
const local = StyleSheet.create({
  square: { width: 72, height: 72, borderRadius: 8, backgroundColor: colors.white },
  column: { flex: 1, gap: 4 },
});
