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
