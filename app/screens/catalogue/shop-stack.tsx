import { Stack, useNavigation } from 'expo-router';
import type { NavigationProp, ParamListBase } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { useMarket } from '../../state/use-market';
import { colors } from '../../ui/theme';
import { SearchScope } from './listing/search-state';

/**
 * The shop tab's own stack: a listing opened from the home page or from another listing is pushed
 * under the same path, so Back returns to the page it was opened from instead of leaving the app.
 * The search field's text is the tab's, so it carries over to the listing a search opens.
 */
export function ShopStack() {
  const market = useMarket();
  const tab = useNavigation<NavigationProp<ParamListBase>>();

  // A navigator that first renders together with its screen keeps its state to itself until the
  // next change, and the web history, which has not seen this stack yet, would then take its first
  // push for a replacement. An empty change of the tab's parameters makes the stack known at once.
  useEffect(() => {
    tab.setParams({});
  }, [tab]);

  return (
    <SearchScope marketId={market.id}>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.soft } }}
      />
    </SearchScope>
  );
}
