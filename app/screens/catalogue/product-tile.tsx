import { router } from 'expo-router';
import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { mediaUrl } from '../../core/api';
import { money } from '../../ui/format';
import { Muted, Picture } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import { oneDecimal } from './rating';
import type { ProductSummary } from './types';

/** About the widest a tile's picture box is shown, half of a phone's width. */
const PICTURE_WIDTH = 180;

// Grids draw again with their screen's every change; a tile only when its product is another.
export const ProductTile = memo(function ProductTile({ product }: { product: ProductSummary }) {
  const picture = mediaUrl(product.image?.url, PixelRatio.getPixelSizeForLayoutSize(PICTURE_WIDTH));
  const reference = product.fromReferencePrice ?? 0;
  const rating = product.averageRating;

  return (
    // Named by what it shows, as a sighted shopper reads it: name, prices, rating and stock.
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/product', params: { id: product.id } })}
      style={styles.productCard}
    >
      <View style={local.picture}>
        <Picture address={picture} resizeMode="contain" style={local.image} />
      </View>
      <View style={local.body}>
        <Text style={[styles.label, local.name]} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.price}>{money(product.fromUnitPrice, product.currencyCode)}</Text>
        {reference !== 0 && reference > product.fromUnitPrice ? (
          <Text style={local.reference}>{money(reference, product.currencyCode)}</Text>
        ) : null}
        <Muted>
          {rating ? `★ ${oneDecimal(rating)} · ${product.ratingCount} reviews` : 'Not yet rated'}
        </Muted>
        <Text style={[local.stock, { color: product.inStock ? colors.green : colors.muted }]}>
          {product.inStock ? 'In stock' : 'Out of stock'}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Each product object is passed on as it is, because memo compares by identity; copying it here
 * would redraw every tile. Ids serve as keys, so they must be unique within the list.
 */
export function ProductGrid({ products }: { products: ProductSummary[] }) {
  return (
    <View style={styles.grid}>
      {products.map((product) => (
        <ProductTile key={product.id} product={product} />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  picture: { width: '100%', height: 150, backgroundColor: colors.white },
  image: { width: '100%', height: '100%' },
  body: { padding: 10, gap: 4 },
  // Two lines are always reserved so that tiles of one row line up.
  name: { lineHeight: 20, minHeight: 40 },
  reference: { color: colors.muted, textDecorationLine: 'line-through', fontSize: 13 },
  stock: { fontSize: 12, fontWeight: '600' },
});
