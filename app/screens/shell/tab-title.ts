import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import type { RouteProp, ParamListBase } from 'expo-router/react-navigation';
import { tabs } from './tab-layout';

/**
 * The title of the tab the tab layout shows, so that a screen pushed above the tabs names the
 * screen its back control returns to. Before the tabs have a state of their own it is the first tab.
 */
export function focusedTabTitle(route: RouteProp<ParamListBase>): string {
  const name = getFocusedRouteNameFromRoute(route) ?? tabs[0].name;
  return tabs.find((tab) => tab.name === name)?.title ?? tabs[0].title;
}
