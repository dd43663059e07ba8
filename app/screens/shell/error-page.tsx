import type { ErrorBoundaryProps } from 'expo-router';
import { router } from 'expo-router';
import { Image, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/logo.png';
import { Button, Card, Muted, Page, Title } from '../../ui/kit';
import { styles } from '../../ui/theme';

export const ERROR_TITLE = 'Something went wrong on this page';
export const ERROR_MESSAGE =
  'The shop could not show this page. Your bag, your orders and your sign-in are safe. Try again, or carry on from the shop.';

/**
 * What a page shows in place of one that failed while it was drawn: never a blank screen, and never
 * the program's own words. Stands on its own, since it may replace the shop state's provider too.
 */
export function ErrorPage({ retry }: ErrorBoundaryProps) {
  const toShop = async () => {
    router.replace('/shop');
    await retry();
  };
  return (
    <Page>
      <View style={[styles.header, local.brand]}>
        <Image
          source={logo}
          style={local.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.brand}>tessarine</Text>
      </View>
      <Card>
        <Title>{ERROR_TITLE}</Title>
        <Muted>{ERROR_MESSAGE}</Muted>
      </Card>
      <Button title="Try again" onPress={retry} />
      <Button title="Go to the shop" secondary onPress={toShop} />
    </Page>
  );
}

const local = StyleSheet.create({
  brand: { justifyContent: 'flex-start' },
  logo: { width: 36, height: 36 },
});
