import { Stack } from 'expo-router';
import { useShop } from '../../state/shop';
import { colors } from '../../ui/theme';
import { Button, ErrorNotice, Loading, Page } from '../../ui/kit';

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
};

export function Navigation() {
  const { ready, market, error, retry } = useShop();

  if (!ready) {
    return (
      <Page>
        <Loading />
      </Page>
    );
  }

  if (market) {
    return (
      <Stack
        screenOptions={{
          headerTintColor: colors.ink,
          headerTitleStyle: { fontWeight: '700' },
          headerShadowVisible: false,
          contentStyle: { backgroundColor: colors.soft },
        }}
      >
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        {Object.entries(titles).map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
    );
  }

  return (
    <Page>
      <ErrorNotice message={error || 'No stores are available.'} />
      <Button title="Retry" onPress={retry} />
    </Page>
  );
}
