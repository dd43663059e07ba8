import { router } from 'expo-router';
import { memo, useCallback, useDeferredValue } from 'react';
import { Pressable, Text, View } from 'react-native';
import { openBrowser } from '../../../platform/open-browser';
import { useResource } from '../../../ui/async';
import {
  Button,
  Card,
  Chip,
  Chips,
  ErrorNotice,
  Loading,
  Muted,
  Page,
  Title,
} from '../../../ui/kit';
import { styles } from '../../../ui/theme';
import type { Market } from '../../../state/shop';
import { useMarket } from '../../../state/use-market';
import { follow as followLink } from '../listing/follow';
import type { HomeData } from './home-data';
import { loadHome } from './requests';
import { HomeSection } from './home-section';
import { navigationCategories } from './sources';
import type { Follow } from './follow-prop';
import { ProductGrid } from '../product-tile';
import { searchProducts } from '../requests';
import { SearchBox } from '../search-box';

type BodyProps = {
  data: HomeData;
  market: Market;
  follow: Follow;
  /** Only what opens the page: the navigation, the announcement and the first section. */
  firstScreenOnly: boolean;
};

// Kept from the shop state's other changes (the bag count, a restored sign-in): the body draws
// again only for new data or another market.
const HomeBody = memo(function HomeBody({ data, market, follow, firstScreenOnly }: BodyProps) {
  const layout = data.home.layout;

  if (!layout) {
    return (
      <>
        <Card>
          <Title>Find your next favourite.</Title>
          <Muted>{`Electronics for your everyday. Discover the ${market.name} collection.`}</Muted>
        </Card>
        <ProductGrid products={data.newest.items} />
      </>
    );
  }
  return (
    <>
      {layout.navigationVisible ? (
        <Chips>
          {navigationCategories(layout, data.categories).map((category) => (
            <Chip
              key={category.id}
              label={category.name}
              onPress={() =>
                router.push({ pathname: '/shop', params: { browse: '1', category: category.id } })
              }
            />
          ))}
        </Chips>
      ) : null}
      {layout.announcementVisible ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            if (layout.announcementLink) follow(layout.announcementLink);
          }}
          style={[styles.card, { backgroundColor: '#eaf2fe' }]}
        >
          <Text style={styles.label}>{layout.announcementText}</Text>
        </Pressable>
      ) : null}
      {layout.sections
        .filter((section) => section.visible)
        .slice(0, firstScreenOnly ? 1 : undefined)
        .map((section, index) => (
          <HomeSection
            key={section.id}
            section={section}
            data={data}
            marketId={market.id}
            follow={follow}
            firstScreen={index === 0}
          />
        ))}
    </>
  );
});

// The shop tab's screen draws again with every change of the navigation state; the home page
// depends on none of it.
export const HomeScreen = memo(function HomeScreen() {
  const market = useMarket();
  const home = useResource(market.id, () => loadHome(market.id));
  const data = home.data;
  // The first screen, with its largest picture, is drawn as soon as the answers are in; the rest
  // of the page, a few hundred views, follows in a background render in short slices between
  // which the browser stays responsive.
  const whole = useDeferredValue(data) === data;

  const follow = useCallback(
    (link: string) => {
      if (!data) return;
      followLink(link, {
        market,
        categories: data.categories,
        push: (href) => router.push(href),
        openBrowser,
        searchProducts: (marketId, text) => searchProducts(marketId, text),
      });
    },
    [data, market],
  );

  return (
    <Page>
      <SearchBox />
      {home.busy ? <Loading /> : null}
      <ErrorNotice message={home.error} retry={home.retry} />
      {data ? (
        <>
          <HomeBody data={data} market={market} follow={follow} firstScreenOnly={!whole} />
          {whole ? (
            <>
              <Button
                title="Explore all products"
                onPress={() => router.push({ pathname: '/shop', params: { browse: '1' } })}
              />
              <View style={styles.row}>
                <Button title="Help & support" secondary onPress={() => router.push('/support')} />
                <Button title="Store policies" secondary onPress={() => router.push('/policies')} />
              </View>
            </>
          ) : null}
        </>
      ) : null}
    </Page>
  );
});
