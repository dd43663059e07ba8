import { Icon, type IconName } from '../../ui/icon';
import { Tabs } from 'expo-router';
import { View } from 'react-native';
import { colors } from '../../ui/theme';
import { useAnnouncedNavigator } from '../../ui/use-announced-navigator';
import { BrandHeader } from './brand-header';

export const tabs: { name: string; title: string; icon: IconName }[] = [
  { name: 'shop', title: 'Shop', icon: 'storefront-outline' },
  { name: 'categories', title: 'Categories', icon: 'grid-outline' },
  { name: 'cart', title: 'Bag', icon: 'bag-handle-outline' },
  { name: 'orders', title: 'Orders', icon: 'cube-outline' },
  { name: 'account', title: 'Account', icon: 'person-outline' },
];

export function TabLayout() {
  useAnnouncedNavigator();
  return (
    // Every move between tabs is a step that Back retraces, so the logo and "Continue shopping"
    // open the shop tab as a step of their own instead of going back to an earlier one.
    <Tabs
      backBehavior="fullHistory"
      screenLayout={({ children }) => (
        <View role="main" style={{ flex: 1 }}>
          {children}
        </View>
      )}
      screenOptions={{
        header: () => <BrandHeader />,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontWeight: '600' },
        tabBarStyle: { borderTopColor: colors.line },
        sceneStyle: { backgroundColor: colors.soft },
      }}
    >
      {tabs.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => (
              <Icon name={icon} color={color || colors.brand} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
