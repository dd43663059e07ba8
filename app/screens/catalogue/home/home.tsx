import { router } from 'expo-router';
import { useCallback } from 'react';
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
import { useMarket } from '../../../state/use-market';
import { follow as followLink } from '../listing/follow';
import type { HomeData } from './home-data';
import { loadHome } from './requests';
import { HomeSection } from './home-section';
import { navigationCategories } from './sources';
import { useRevealed } from './use-revealed';
import type { Follow } from './follow-prop';
import { ProductGrid } from '../product-tile';
import { searchProducts } from '../requests';
import { SearchBox } from '../search-box';

function HomeBody({ data, follow }: { data: HomeData; follow: Follow }) {
  const market = useMarket();
  const layout = data.home.layout;
  const sections = layout?.sections.filter((section) => section.visible) ?? [];
  const revealed = useRevealed(sections.length);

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
      {sections.slice(0, revealed).map((section, index) => (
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
}

export function HomeScreen() {
  const market = useMarket();
  const home = useResource(market.id, () => loadHome(market.id));
  const data = home.data;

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
          <HomeBody data={data} follow={follow} />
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
    </Page>
  );
}
