import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import type { NavigationState, ParamListBase, RouteProp } from 'expo-router/react-navigation';
import { tabs } from './tab-layout';

/**
 * The title of the tab the tab layout shows, so that a screen pushed above the tabs names the
 * screen its back control returns to. Before the tabs have a state of their own it is the first tab.
 */
export function focusedTabTitle(route: RouteProp<ParamListBase>): string {
  const name = getFocusedRouteNameFromRoute(route) ?? tabs[0].name;
  return tabs.find((tab) => tab.name === name)?.title ?? tabs[0].title;
}

/**
 * Where the back control of a screen pushed straight above the tabs leads: the tab it returns to.
 * The framework would name the tabs' first screen whatever tab is showing. Other screens keep the
 * address the framework builds for them.
 */
export function backHref(state: NavigationState, key: string): string | undefined {
  const previous = state.routes[state.routes.findIndex((route) => route.key === key) - 1];
  if (previous?.name !== '(tabs)') return undefined;
  return `/${getFocusedRouteNameFromRoute(previous) ?? tabs[0].name}`;
}
