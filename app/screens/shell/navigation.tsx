import { Stack } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { Image, Platform, View } from 'react-native';
import logo from '../../assets/logo.png';
import { useShop, useShopGate } from '../../state/shop';
import { colors } from '../../ui/theme';
import { Button, ErrorNotice, Loading, Page } from '../../ui/kit';
import { TitledScreen } from './document-title';
import { loadLaterScreens } from './later-screen';
import { BannerHeader } from './banner-header';
import { focusedTabTitle } from './tab-title';
import { tabs } from './tab-layout';

const titles: Record<string, string> = {
  auth: 'Your account',
  product: 'Product details',
  checkout: 'Checkout',
  order: 'Order details',
  stores: 'Choose your store',
  wishlist: 'Wishlist',
  addresses: 'Your addresses',
  profile: 'Profile & security',
  'account/delete': 'Delete account',
  support: 'Help & support',
  policies: 'Store policies',
  '+not-found': 'Page not found',
  _sitemap: 'Page not found',
};

/**
 * How long after the start the screens not yet shown are loaded: the first screen's own answers and
 * pictures go first, and a screen opened later is drawn at once.
 */
const LATER_SCREENS_AFTER_MS = 2000;

/** What stands in place of the screens until a market is set; nothing once it is. */
function useGate(): ReactElement | null {
  const { ready, market, error, retry } = useShopGate();
  if (!ready) {
    return (
      <Page>
        <View style={{ alignItems: 'center', paddingTop: 48 }}>
          <Image
            source={logo}
            accessibilityRole="image"
            accessibilityLabel="Tessarine"
            style={{ width: 72, height: 72 }}
            resizeMode="contain"
          />
          <Loading />
        </View>
      </Page>
    );
  }
  if (market) return null;
  return (
    <Page>
      <ErrorNotice message={error || 'No stores are available.'} />
      <Button title="Retry" onPress={retry} />
    </Page>
  );
}

/**
 * The stack exists from the start, so that a link which opens the app, or arrives while it starts,
 * becomes its route; the gate only keeps its screens from being shown, and so from loading, until
 * a market is set.
 */
export function Navigation() {
  const gate = useGate();
  const { chosen, ready } = useShop();
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(
      () => loadLaterScreens().catch(() => undefined),
      LATER_SCREENS_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [ready]);
  return (
    <Stack
      layout={({ children }) => gate ?? <>{children}</>}
      screenLayout={({ options, route, children }) => (
        <TitledScreen title={options.title}>
          {/* The tabs mark out their own screens; the start route only redirects. */}
          {route.name === '(tabs)' || route.name === 'index' ? (
            children
          ) : (
            <View role="main" style={{ flex: 1 }}>
              {children}
            </View>
          )}
        </TitledScreen>
      )}
      screenOptions={{
        headerTintColor: colors.ink,
        headerTitleStyle: { fontWeight: '700' },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.soft },
        header: Platform.OS === 'web' ? (props) => <BannerHeader {...props} /> : undefined,
      }}
    >
      {/* A screen opened from a link goes back to the start route, which leads on at once. */}
      <Stack.Screen
        name="index"
        options={{ headerShown: false, title: chosen ? tabs[0].title : titles.stores }}
      />
      <Stack.Screen
        name="(tabs)"
        options={({ route }) => ({ headerShown: false, title: focusedTabTitle(route) })}
      />
      {Object.entries(titles).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
