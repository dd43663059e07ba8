import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShopProvider } from '../../state/shop';
import { Icon } from '../../ui/icon';
import { Navigation } from './navigation';

// An icon drawn before its font has loaded draws a blank, loads the font and draws again. Loading
// it while the shop starts lets the first screen's icons come out whole at the first go; an icon
// still loads the font itself should this fail.
Icon.loadFont().catch(() => undefined);

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <ShopProvider>
        <StatusBar style="dark" />
        <Navigation />
      </ShopProvider>
    </SafeAreaProvider>
  );
}

/**
 * A link opened from outside lands on top of the start route, so Back from it reaches the shop tab
 * (or the store chooser while no store is chosen) instead of leaving the app.
 */
export const unstable_settings = { anchor: 'index' };
