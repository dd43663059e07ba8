/*
 * Judges what a shopper can read before signing in: markets, catalogue, address rules, checkout
 * options and policies, plus the precision of listed prices. Each check takes the market from the
 * context, builds paths under it, and holds the answers to a 200 and a contract shape. Apart from
 * the market list, which the context fetches and keeps, the checks share no state and make their
 * own requests.
 */
import {
  AddressFormat,
  CategoryList,
  CheckoutOptions,
  HomeContent,
  HomePage,
  Policy,
  PolicyList,
  ProductDetails,
  type ProductListingQuery,
  type ProductQuery,
  ProductResults,
  ReviewPage,
  type ReviewQuery,
} from '@tessarine/contract';
import type { Check } from '../check.ts';
import { withQuery } from '../http.ts';
import { expectOk, fail, skip } from '../verdict.ts';

// Every request here goes out without the access token, as the app sends them.

/** The listing's first page as the app asks for it. */
const FIRST_PAGE: ProductListingQuery = { page: 1, pageSize: 20, sort: 'recommended' };

export const publicChecks: Check[] = [
  {
    id: 'markets-public',
    name: 'the market list answers without the access token',
    // The request itself sits in the context's prerequisite, which also chooses the market. An
    // empty list, or one without the market named in the options, therefore fails here as well.
    async run(context) {
      await context.markets.own();
    },
  },
  {
    id: 'catalogue-public',
    name: 'the catalogue answers without the access token',
    async run(context) {
      const { client } = context;
      const base = `/api/markets/${(await context.market()).id}`;
      const listing = expectOk(
        await client.send(withQuery<ProductListingQuery>(`${base}/products`, FIRST_PAGE)),
        ProductResults,
        'the product listing',
        200,
      );
      expectOk(await client.send(`${base}/categories`), CategoryList, 'the categories', 200);
      expectOk(await client.send(`${base}/homepage`), HomePage, 'the home page', 200);
      expectOk(await client.send(`${base}/content`), HomeContent, 'the home content', 200);
      const first = listing.items[0];
      // An empty listing still passes: the product and review requests below need a listed id, and
      // the listing itself has been judged by now.
      if (!first) return;
      expectOk(
        await client.send(withQuery<ProductQuery>(`${base}/products/${first.id}`, { quantity: 1 })),
        ProductDetails,
        'a listed product',
        200,
      );
      expectOk(
        await client.send(
          withQuery<ReviewQuery>(`${base}/products/${first.id}/reviews`, { page: 1 }),
        ),
        ReviewPage,
        "a listed product's reviews",
        200,
      );
    },
  },
  {
    id: 'address-rules-public',
    name: 'address rules answer without the access token',
    async run(context) {
      const market = await context.market();
      expectOk(
        await context.client.send(`/api/markets/${market.id}/address-format`),
        AddressFormat,
        'the address rules',
        200,
      );
    },
  },
  {
    id: 'checkout-options-public',
    name: 'checkout options answer without the access token',
    async run(context) {
      const market = await context.market();
      expectOk(
        await context.client.send(`/api/markets/${market.id}/checkout/options`),
        CheckoutOptions,
        'the checkout options',
        200,
      );
    },
  },
  {
    id: 'policies-public',
    name: 'policies answer without the access token',
    async run(context) {
      const base = `/api/markets/${(await context.market()).id}/policies`;
      const answer = await context.client.send(base);
      // Only the list may be missing. Once it answers, a 404 for a kind it names fails below, as
      // each of those must answer 200. An empty list passes.
      if (answer.status === 404) skip('the server has no policies resource (404)');
      const policies = expectOk(answer, PolicyList, 'the policy list', 200);
      for (const { kind } of policies) {
        expectOk(await context.client.send(`${base}/${kind}`), Policy, `policy ${kind}`, 200);
      }
    },
  },
  {
    id: 'amounts-currency-digits',
    name: 'prices come to whole units of the digits the currency is shown with',
    async run(context) {
      const market = await context.market();
      const base = `/api/markets/${market.id}`;
      const listing = await context.client.send(
        withQuery<ProductListingQuery>(`${base}/products`, FIRST_PAGE),
      );
      const { items } = expectOk(listing, ProductResults, 'the product listing', 200);
      // Skipped, not passed, because without products no price has been judged.
      if (items.length === 0) skip('the listing has no products');
      // The digits come from the runtime's currency data, not from the server: 2 for EUR, 0 for
      // JPY. With 0, any fraction in a price is too fine.
      const digits =
        new Intl.NumberFormat('en', {
          style: 'currency',
          currency: market.currencyCode,
        }).resolvedOptions().maximumFractionDigits ?? 2;
      // The app writes an amount with these digits: a finer one shows a price other than the charged one.
      const finer = (amount: number | undefined) =>
        amount !== undefined &&
        Math.abs(amount * 10 ** digits - Math.round(amount * 10 ** digits)) > 1e-6;
      // Scaling leaves float noise, hence the tolerance: with 2 digits, 1.1 becomes
      // 110.00000000000001 and passes, while 1.125 becomes 112.5, half a unit from a whole one,
      // and is caught. An absent price is never too fine. Only products on the first page are
      // looked at.
      const odd = items.find((item) => finer(item.fromUnitPrice) || finer(item.fromReferencePrice));
      if (odd) {
        fail(
          `${odd.name} is priced ${odd.fromUnitPrice} ${market.currencyCode}, finer than the ${digits} fraction digits ${market.currencyCode} is shown with`,
          listing,
        );
      }
    },
  },
];
