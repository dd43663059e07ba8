import { Icon, type IconName } from '../../ui/icon';
import { Tabs } from 'expo-router';
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { memo, type ReactNode } from 'react';
import { View, type ColorValue } from 'react-native';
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

type TabIconProps = { name: IconName; color: ColorValue; size: number };

// The tab bar draws again with every change of the navigation state; its icons need not.
const TabIcon = memo(function TabIcon({ name, color, size }: TabIconProps) {
  return <Icon name={name} color={color || colors.brand} size={size} />;
});

// Made once, so that a change of the navigation state hands the tabs the same options as before.
const screenOptions = {
  header: () => <BrandHeader />,
  tabBarActiveTintColor: colors.brand,
  tabBarInactiveTintColor: colors.muted,
  tabBarLabelStyle: { fontWeight: '600' },
  tabBarStyle: { borderTopColor: colors.line },
  sceneStyle: { backgroundColor: colors.soft },
  // The bar is shown from the start; the default would animate it from shown to shown for a
  // quarter of a second, drawing it again on every frame.
  tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
} as const;

const tabOptions = tabs.map(({ title, icon }) => ({
  title,
  tabBarIcon: ({ color, size }: { color: ColorValue; size: number }) => (
    <TabIcon name={icon} color={color} size={size} />
  ),
}));

function screenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}

function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export function TabLayout() {
  useAnnouncedNavigator();
  return (
    // Every move between tabs is a step that Back retraces, so the logo and "Continue shopping"
    // open the shop tab as a step of their own instead of going back to an earlier one.
    <Tabs
      backBehavior="fullHistory"
      screenLayout={screenLayout}
      screenOptions={screenOptions}
      tabBar={tabBar}
    >
      {tabs.map(({ name }, index) => (
        <Tabs.Screen key={name} name={name} options={tabOptions[index]} />
      ))}
    </Tabs>
  );
}
