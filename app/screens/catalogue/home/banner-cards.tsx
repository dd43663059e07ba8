/*
 * Draws the shop's banners as a column of pressable cards, each with a picture, a heading and a
 * link line. A press goes to a product, a category listing or a free link, whichever the banner
 * names first in that order. The first two are pushed on the router here, while a free link is
 * handed to the caller's follow function.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { mediaUrl } from '../../../core/api';
import { Picture, Title } from '../../../ui/kit';
import { usePageWidePixels } from '../../../ui/shown-width';
import { colors, styles } from '../../../ui/theme';
import type { Banner } from './home-data';
import type { Follow } from './follow-prop';

/**
 * A product id wins over a category id, and both win over the link. An empty or absent link leads
 * to '/search', so a press leads somewhere even for a banner without a target.
 */
function open(banner: Banner, follow: Follow) {
  if (banner.productId) {
    router.push({ pathname: '/product', params: { id: banner.productId } });
  } else if (banner.categoryId) {
    router.push({ pathname: '/shop', params: { category: banner.categoryId, browse: '1' } });
  } else {
    follow(banner.externalUrl || '/search');
  }
}

type Props = { banners: Banner[]; follow: Follow; firstScreen: boolean };

/** Banner cards, one below the other; on the first screen, the first banner is its largest picture. */
export function BannerCards({ banners, follow, firstScreen }: Props) {
  // Read once for all the banners, since a hook must not be called inside the map callback, which
  // runs as often as there are banners.
  const shownWidth = usePageWidePixels();
  return (
    <View style={{ gap: 12 }}>
      {banners.map((banner, index) => {
        // An empty mobile address falls through to the desktop one, just as null does.
        const picture = mediaUrl(banner.mobileImageUrl || banner.desktopImageUrl, shownWidth);
        return (
          <Pressable
            key={banner.id}
            accessibilityRole="button"
            onPress={() => open(banner, follow)}
            style={[styles.card, { padding: 0, overflow: 'hidden', gap: 0 }]}
          >
            <View style={{ aspectRatio: 2, backgroundColor: colors.line }}>
              <Picture
                address={picture}
                resizeMode="cover"
                firstScreen={firstScreen && index === 0}
                style={{ width: '100%', height: '100%' }}
              />
            </View>
            <View style={{ padding: 14, gap: 6 }}>
              <Title>{banner.heading}</Title>
              <Text style={styles.link}>Shop now →</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}
