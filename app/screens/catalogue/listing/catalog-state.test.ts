/*
 * Checks the listing's reducer and query string together: a case's actions are played in order on
 * the fresh state, and the resulting query is compared as one exact string. Both the values and
 * the order of the pairs are therefore fixed by these cases. A change to the page size, the
 * default sort or the place of a pair shows up here as a failure.
 */
import { catalogReducer, freshCatalog, listingQuery, type CatalogAction } from './catalog-state';

/**
 * The query of an untouched listing. Cases that only add optional pairs build on it, since those
 * pairs follow the six fixed ones.
 */
const fresh = 'page=1&pageSize=20&sort=recommended&search=&inStockOnly=false&onSale=false';

type Case = {
  name: string;
  /**
   * Order matters: a filter placed after a page action sends the page back to 1.
   */
  actions: CatalogAction[];
  categoryId?: string;
  query?: string;
  expected: string;
};

/**
 * `satisfies` checks the entries against `Case` while keeping their own inferred types. In the
 * case with every optional pair, the actions run in nearly the reverse order of the expected
 * pairs, which shows that the query's order does not come from the order of the presses.
 */
const cases = [
  { name: 'a fresh listing sends the six fixed pairs in order', actions: [], expected: fresh },
  {
    name: 'spaces become plus signs and other signs are escaped',
    categoryId: 'cat 7',
    query: 'usb c & more',
    actions: [],
    expected:
      'page=1&pageSize=20&sort=recommended&search=usb+c+%26+more&inStockOnly=false&onSale=false&categoryId=cat+7',
  },
  {
    name: 'every optional pair in its place',
    categoryId: 'c1',
    actions: [
      { type: 'minimumRating' },
      { type: 'maximumPrice', text: '900' },
      { type: 'minimumPrice', text: '100' },
      { type: 'attribute', value: 'a1' },
      { type: 'brand', value: 'b1' },
      { type: 'onSale' },
      { type: 'inStockOnly' },
      { type: 'sort', sort: 'price-desc' },
    ],
    expected:
      'page=1&pageSize=20&sort=price-desc&search=&inStockOnly=true&onSale=true&categoryId=c1&brandId=b1&attributeValueIds=a1&minimumPrice=100&maximumPrice=900&minimumRating=4',
  },
  {
    name: 'a price field keeps only digits and points, several points included',
    actions: [{ type: 'minimumPrice', text: '1,2a-3.5.0' }],
    expected: `${fresh}&minimumPrice=123.5.0`,
  },
  {
    name: 'pressing the chosen brand again clears it; another brand replaces it',
    actions: [
      { type: 'brand', value: 'b1' },
      { type: 'brand', value: 'b1' },
      { type: 'attribute', value: 'a1' },
      { type: 'attribute', value: 'a2' },
      { type: 'minimumRating' },
      { type: 'minimumRating' },
    ],
    expected: `${fresh}&attributeValueIds=a2`,
  },
  {
    name: 'paging moves the page and any filter or sort goes back to the first',
    actions: [
      { type: 'page', page: 2 },
      { type: 'page', page: 3 },
      { type: 'sort', sort: 'newest' },
      { type: 'page', page: 2 },
    ],
    expected: 'page=2&pageSize=20&sort=newest&search=&inStockOnly=false&onSale=false',
  },
  {
    name: 'opening the panel keeps the page; clearing keeps the sort',
    actions: [
      { type: 'sort', sort: 'rating' },
      { type: 'onSale' },
      { type: 'maximumPrice', text: '50' },
      { type: 'page', page: 4 },
      { type: 'filtersOpen' },
      { type: 'filtersOpen' },
    ],
    expected:
      'page=4&pageSize=20&sort=rating&search=&inStockOnly=false&onSale=true&maximumPrice=50',
  },
  {
    name: 'clearing the filters goes back to the first page and keeps the sort',
    actions: [
      { type: 'sort', sort: 'rating' },
      { type: 'onSale' },
      { type: 'brand', value: 'b1' },
      { type: 'page', page: 4 },
      { type: 'clear' },
    ],
    expected: 'page=1&pageSize=20&sort=rating&search=&inStockOnly=false&onSale=false',
  },
] satisfies Case[];

describe('listing query', () => {
  it.each(cases)('$name', ({ actions, expected, ...rest }: Case) => {
    // The reducer returns new objects and leaves `freshCatalog` as it was, so one starting state
    // can serve all the cases.
    const state = actions.reduce(catalogReducer, freshCatalog);
    // A case without a category or query passes empty strings: the category pair then disappears,
    // while `search=` stays with nothing after it.
    expect(listingQuery(state, rest.categoryId ?? '', rest.query ?? '')).toBe(expected);
  });
});
