import { Stack } from 'expo-router';
import { useMarket } from '../../state/use-market';
import { colors } from '../../ui/theme';
import { useAnnouncedNavigator } from '../../ui/use-announced-navigator';
import { SearchScope } from './listing/search-state';

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: colors.soft } };

/**
 * The shop tab's own stack: a listing opened from the home page or from another listing is pushed
 * under the same path, so Back returns to the page it was opened from instead of leaving the app.
 * The search field's text is the tab's, so it carries over to the listing a search opens.
 */
export function ShopStack() {
  const market = useMarket();
  useAnnouncedNavigator();

  return (
    <SearchScope marketId={market.id}>
      <Stack screenOptions={screenOptions} />
    </SearchScope>
  );
}
