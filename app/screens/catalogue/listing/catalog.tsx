/*
 * Shows the product listing and ties its parts together: sort chips, filter panel and paging
 * buttons dispatch actions, the reducer's state becomes a query string, and that string decides
 * what is loaded. The result comes back as items, a total and facets, and the facets feed the
 * filter panel. Title, search box, sort and filters stay on screen during a load; only the part
 * below them changes between loading, error and result.
 */
import { router } from 'expo-router';
import { useReducer } from 'react';
import { View } from 'react-native';
import { useResource } from '../../../ui/async';
import {
  Button,
  Chip,
  Chips,
  Empty,
  ErrorNotice,
  Loading,
  Muted,
  Page,
  Title,
} from '../../../ui/kit';
import { styles } from '../../../ui/theme';
import { CatalogFilters } from './catalog-filters';
import { PAGE_SIZE, SORTS, catalogReducer, freshCatalog, listingQuery } from './catalog-state';
import { useMarket } from '../../../state/use-market';
import { ProductGrid } from '../product-tile';
import { listProducts } from '../requests';
import { SearchBox } from '../search-box';
import { ListingTitle } from './listing-title';

/** The product listing for a category and a query; its state lives as long as that pair. */
export function Catalog({ categoryId, query }: { categoryId: string; query: string }) {
  const market = useMarket();
  // `freshCatalog` is read only when the component mounts, and nothing here resets the state when
  // the props change. Another category or query therefore starts afresh only if the parent mounts
  // a new `Catalog` for it.
  const [state, dispatch] = useReducer(catalogReducer, freshCatalog);
  const search = listingQuery(state, categoryId, query);
  // The key holds the market and the whole query, so a change of either names another resource.
  // Opening the filter panel is not in the query and leaves the key alone.
  const listing = useResource(`${market.id}-${search}`, () => listProducts(market.id, search));
  const result = listing.data;
  // The 0 only stands in until there is a result; the count and the empty notice are drawn inside
  // the check for `result`, so it is not shown as a real total.
  const total = result?.total ?? 0;

  // "Next page" needs products beyond the current page: with a total of 41, page 2 gives 40 < 41
  // and offers a third page, while a total of 40 does not. "Previous" is missing on page 1, so the
  // page cannot drop below 1.
  return (
    <Page>
      <ListingTitle categoryId={categoryId} query={query} />
      <Button title="← Store home" secondary onPress={() => router.replace('/shop')} />
      <SearchBox />
      <Title>{query ? `Results for “${query}”` : 'Discover the collection'}</Title>
      <Chips>
        {SORTS.map(({ code, label }) => (
          <Chip
            key={code}
            label={label}
            selected={state.sort === code}
            onPress={() => dispatch({ type: 'sort', sort: code })}
          />
        ))}
      </Chips>
      <Button
        title={state.filtersOpen ? 'Hide filters' : 'Filter products'}
        secondary
        onPress={() => dispatch({ type: 'filtersOpen' })}
      />
      {state.filtersOpen ? (
        <CatalogFilters state={state} dispatch={dispatch} facets={result?.facets} />
      ) : null}
      {listing.busy ? (
        <Loading />
      ) : (
        <>
          <ErrorNotice message={listing.error} retry={listing.retry} />
          {result ? (
            <>
              <Muted>{`${total} products · ${market.currencyCode} · Page ${state.page}`}</Muted>
              <ProductGrid products={result.items} />
              {total ? null : (
                <Empty title="No matches yet" message="Try another search or clear your filters." />
              )}
              <View style={styles.row}>
                {state.page > 1 ? (
                  <Button
                    title="Previous"
                    secondary
                    onPress={() => dispatch({ type: 'page', page: state.page - 1 })}
                  />
                ) : null}
                {state.page * PAGE_SIZE < total ? (
                  <Button
                    title="Next page"
                    onPress={() => dispatch({ type: 'page', page: state.page + 1 })}
                  />
                ) : null}
              </View>
            </>
          ) : null}
        </>
      )}
    </Page>
  );
}
