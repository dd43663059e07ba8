/*
 * Chooses the page title and description for a listing, with the search text taking precedence
 * over the category.
 */
import { useResource } from '../../../ui/async';
import { PageTitle } from '../../../ui/page-title';
import { useMarket } from '../../../state/use-market';
import { loadCategories } from '../requests';

/** Names the listing's page after its search, else its category, in the browser tab. */
export function ListingTitle({ categoryId, query }: { categoryId: string; query: string }) {
  const market = useMarket();
  // Hooks must run on every render, so this one stands before the early returns. Without a
  // category the key is empty and the loader gives an empty list instead of asking for the
  // categories.
  const categories = useResource(categoryId ? market.id : '', () =>
    categoryId ? loadCategories(market.id) : Promise.resolve([]),
  );
  const category = categories.data?.find((each) => each.id === categoryId)?.name;
  if (query) {
    return (
      <PageTitle
        title={`Results for “${query}”`}
        description={`Products of the Tessarine ${market.name} store that match “${query}”.`}
      />
    );
  }
  // Reached while the categories load, when they could not be loaded, or when the id is not among
  // them.
  if (!category) return null;
  return (
    <PageTitle
      title={category}
      description={`${category} at the Tessarine ${market.name} store: compare prices, ratings and stock.`}
    />
  );
}
