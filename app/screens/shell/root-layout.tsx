import { usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShopProvider } from '../../state/shop';
import { startHome } from '../catalogue/home/requests';
import { Icon } from '../../ui/icon';
import { Navigation } from './navigation';

// An icon drawn before its font has loaded draws a blank, loads the font and draws again. Loading
// it while the shop starts lets the first screen's icons come out whole at the first go; an icon
// still loads the font itself should this fail.
Icon.loadFont().catch(() => undefined);

/** Where the app opens on the shop tab's home page: its own address, or the start that leads there. */
const HOME_PATHS = ['/', '/shop'];

export function RootLayout() {
  const pathname = usePathname();
  // Only the address the app opened at says which screen comes first.
  const [headStart] = useState(() => (HOME_PATHS.includes(pathname) ? startHome : undefined));
  return (
    <SafeAreaProvider>
      <ShopProvider headStart={headStart}>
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
