/*
 * Draws the bar above the tab screens: the logo, the brand words, a chip for the current store and
 * the bag with its count. Market and count come from the shop state, and the presses hand paths to
 * the router, replacing for the logo and pushing for the chip and the bag. While no market is set
 * the chip is left out and the rest still draws.
 */
import { Icon } from '../../ui/icon';
import { memo } from 'react';
import { router } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import logo from '../../assets/logo.png';
import { useShop, type Market } from '../../state/shop';
import { colors, styles } from '../../ui/theme';
import { SkipToTabs } from './skip-to-tabs';

/**
 * The chip's text and its accessibility label are both built from this, so the two cannot drift
 * apart: code PK with currency PKR gives "PK · PKR" in each.
 */
function storeWords(market: Market): string {
  return `${market.code} · ${market.currencyCode}`;
}

/** Drawn again only for the shop state it shows, not with every change of the navigation state. */
export const BrandHeader = memo(function BrandHeader() {
  const { market, cartCount } = useShop();
  // The top inset becomes padding inside the bar, so the white background fills the status bar
  // area while the controls start below it.
  const insets = useSafeAreaInsets();

  return (
    <View role="banner" style={[local.bar, { paddingTop: insets.top }]}>
      <SkipToTabs />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Store home"
          onPress={() => router.replace('/shop')}
        >
          <Image source={logo} style={local.logo} resizeMode="contain" />
        </Pressable>
        <View style={local.words}>
          <Text style={styles.brand} numberOfLines={1}>
            tessarine
          </Text>
          <Text style={[styles.muted, local.tagline]} numberOfLines={2}>
            Your next favourite, delivered.
          </Text>
        </View>
        {market ? (
          <Pressable
            accessibilityRole="button"
            // The name holds the words the chip shows, so that a shopper who speaks them reaches it.
            accessibilityLabel={`Change country store, ${storeWords(market)}`}
            onPress={() => router.push('/stores')}
            style={styles.chip}
          >
            <Text style={local.chipText}>{`${storeWords(market)}⌄`}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Shopping bag, ${cartCount} items`}
          onPress={() => router.push('/cart')}
          style={local.bag}
        >
          <Icon name="bag-handle-outline" size={24} color={colors.ink} />
          <Text style={local.count}>{cartCount}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The words take the width the other parts leave; minWidth 0 lets them shrink below the width of
 * their text on the web.
 */
const local = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  logo: { width: 40, height: 40 },
  words: { flex: 1, minWidth: 0 },
  tagline: { fontSize: 12, lineHeight: 15 },
  chipText: { color: colors.ink, fontWeight: '600', fontSize: 13 },
  bag: { alignItems: 'center', minWidth: 32 },
  count: { color: colors.brand, fontSize: 11, fontWeight: '700' },
});
