import { useNavigation } from 'expo-router';
import type { NavigationProp, ParamListBase } from 'expo-router/react-navigation';
import { useEffect } from 'react';

/**
 * For the layout of a navigator nested in a route. A navigator that first renders together with
 * its route keeps its state to itself until the next change, and the web history, which has not
 * seen it yet, would then take its first move for a replacement of the page. An empty change of
 * the route's parameters makes it known at once.
 */
export function useAnnouncedNavigator() {
  const route = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    route.setParams({});
  }, [route]);
}
