import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShopProvider } from '../../state/shop';
import { Navigation } from './navigation';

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
