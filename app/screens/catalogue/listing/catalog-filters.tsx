/*
 * Draws the filter panel of the product listing and keeps no state of its own. Chips and price
 * fields show what the given state holds and report a press or typed text as an action through
 * `dispatch`. The reducer decides what an action means, so a chip sends no on or off with it. The
 * stock, sale and rating chips and the price fields are always drawn, while brand and attribute
 * chips depend on the facets of the current result.
 */
import type { Dispatch } from 'react';
import { Button, Card, Chip, Chips, Field } from '../../../ui/kit';
import type { CatalogAction, CatalogState } from './catalog-state';
import type { Facets } from '../types';

type Props = {
  state: CatalogState;
  dispatch: Dispatch<CatalogAction>;
  /** The facets of the result held now; none while a page loads. */
  facets: Facets | undefined;
};

export function CatalogFilters({ state, dispatch, facets }: Props) {
  // A brand or attribute row is left out when the facets are undefined or its list is empty. The
  // conditions end in null because a bare length of 0 would itself be drawn. A chosen brand stays
  // in the state, and so in the query, while its chip is gone.
  return (
    <Card>
      <Chips>
        <Chip
          label="In stock"
          selected={state.inStockOnly}
          onPress={() => dispatch({ type: 'inStockOnly' })}
        />
        <Chip
          label="On sale"
          selected={state.onSale}
          onPress={() => dispatch({ type: 'onSale' })}
        />
        <Chip
          label="4★ and up"
          selected={state.minimumRating === '4'}
          onPress={() => dispatch({ type: 'minimumRating' })}
        />
      </Chips>
      <Field
        label="Minimum price"
        keyboardType="numeric"
        value={state.minimumPrice}
        onChangeText={(text) => dispatch({ type: 'minimumPrice', text })}
      />
      <Field
        label="Maximum price"
        keyboardType="numeric"
        value={state.maximumPrice}
        onChangeText={(text) => dispatch({ type: 'maximumPrice', text })}
      />
      {facets?.brands.length ? (
        <Chips>
          {facets.brands.map((brand) => (
            <Chip
              key={brand.value}
              label={brand.label}
              selected={state.brand === brand.value}
              onPress={() => dispatch({ type: 'brand', value: brand.value })}
            />
          ))}
        </Chips>
      ) : null}
      {facets?.attributes.length ? (
        <Chips>
          {facets.attributes.map((attribute) => (
            <Chip
              key={attribute.value}
              label={`${attribute.attributeName}: ${attribute.label}`}
              selected={state.attribute === attribute.value}
              onPress={() => dispatch({ type: 'attribute', value: attribute.value })}
            />
          ))}
        </Chips>
      ) : null}
      <Button title="Clear filters" secondary onPress={() => dispatch({ type: 'clear' })} />
    </Card>
  );
}
