import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { ReactElement } from 'react';
import { Image, Platform, View } from 'react-native';
import logo from '../../assets/logo.png';
import { useShopGate } from '../../state/shop';
import { colors } from '../../ui/theme';
import { Button, ErrorNotice, Loading, Page } from '../../ui/kit';
import { TitledScreen } from './document-title';
import { backHref, focusedTabTitle } from './tab-title';

const titles: Record<string, string> = {
  auth: 'Your account',
  product: 'Product details',
  checkout: 'Checkout',
  order: 'Order details',
  stores: 'Choose your store',
  wishlist: 'Wishlist',
  addresses: 'Your addresses',
  profile: 'Profile & security',
  support: 'Help & support',
  policies: 'Store policies',
  '+not-found': 'Page not found',
  _sitemap: 'Page not found',
};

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
  return (
    <Stack
      layout={({ children }) => gate ?? <>{children}</>}
      screenLayout={({ options, children }) => (
        <TitledScreen title={options.title}>{children}</TitledScreen>
      )}
      screenOptions={({ navigation, route }) => ({
        headerTintColor: colors.ink,
        headerTitleStyle: { fontWeight: '700' },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.soft },
        // Only the web's back control is a link; Android keeps its native one.
        headerLeft:
          Platform.OS === 'web'
            ? ({ canGoBack, href, ...props }) =>
                canGoBack ? (
                  <HeaderBackButton
                    {...props}
                    href={backHref(navigation.getState(), route.key) ?? href}
                    onPress={navigation.goBack}
                  />
                ) : null
            : undefined,
      })}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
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
