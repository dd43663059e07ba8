/*
 * Opens seven screens with the barest answers the contract allows and checks that each still draws
 * a telling piece of its content. The constants are the answers, `cases` pairs each screen with
 * its routes and an expected text, and one test body runs them all. Since `satisfies` checks a
 * value without widening it, a field that becomes required in the contract breaks the build here
 * before any screen is run.
 */
import type {
  Address,
  AddressFormat,
  Cart,
  CareOverview,
  Category,
  HomeContent,
  Order,
  ProductResults,
  ProductSummary,
  ReviewPage,
  WishlistItem,
} from '@tessarine/contract';
import { screen } from 'expo-router/testing-library';
import { bareProduct } from '../test/bare-product';
import { sessionOf } from '../test/customer-fixtures';
import { installFakeFetch } from '../test/fake-fetch';
import { PK, renderWithShop } from '../test/render-with-shop';

// Every answer below holds only what the contract requires: each one compiles only while the
// fields it leaves out stay optional there, and each screen must draw it as a shop's own server
// may send it.

const market = `/api/markets/${PK.id}`;

/**
 * Has no rating average and no picture. The listing and the home page both draw it.
 */
const summary = {
  id: 'p1',
  slug: 'aurora-x2',
  name: 'Aurora X2',
  fromUnitPrice: 1000,
  currencyCode: 'PKR',
  ratingCount: 0,
  inStock: true,
} satisfies ProductSummary;

const listing = { items: [summary], total: 1 } satisfies ProductResults;

const reviews = {
  total: 1,
  page: 1,
  items: [
    {
      rating: 4,
      title: 'Sturdy',
      author: 'Sana M.',
      date: '2026-11-18T13:57:54.783Z',
      verifiedPurchase: false,
      body: 'Good value.',
    },
  ],
} satisfies ReviewPage;

const category = {
  id: 'phones',
  name: 'Phones',
  slug: 'phones',
  parentCategoryId: null,
  imageUrl: null,
} satisfies Category;

/**
 * The banner has nothing but an id and a heading.
 */
const content = {
  products: [],
  categories: [],
  banners: [{ id: 'b1', heading: 'Big week' }],
} satisfies HomeContent;

/**
 * Used twice: as the start-up bag of every case and as the answer to the bag screen's own request.
 */
const cart = {
  revision: 1,
  marketId: PK.id,
  itemCount: 1,
  currencyCode: 'PKR',
  lines: [
    {
      variantId: 'v1',
      productId: 'p1',
      productName: 'Aurora X2',
      variantName: 'Midnight',
      sku: 'AX2',
      unitPrice: 1000,
      lineTotal: 1000,
      quantity: 1,
      availableQuantity: 3,
      status: 'ok',
    },
  ],
  savedLines: [],
  subtotal: 1000,
  discountTotal: 0,
  total: 1000,
} satisfies Cart;

/**
 * With no product, name or picture, the entry can show little more than its explanation and the
 * remove button, which is the text this case looks for.
 */
const wishlist = {
  items: [{ productId: 'p1', variantId: null, savedAt: '2026-11-18T13:57:54.783Z' }],
} satisfies { items: WishlistItem[] };

/**
 * The shipment has a carrier but no tracking number, so the order page must say that none is
 * assigned yet.
 */
const order = {
  id: 'o-1',
  marketId: PK.id,
  number: 'TS-PK-1001',
  placedAt: '2026-03-02T09:30:00Z',
  currencyCode: 'PKR',
  acceptanceStatus: 'accepted',
  fulfillmentStatus: 'shipped',
  paymentStatus: 'pending',
  paymentMethodName: 'Cash on delivery',
  shippingMethodName: 'Standard delivery',
  amountDue: 1000,
  lines: [],
  itemSubtotal: 1000,
  discount: 0,
  shipping: 0,
  tax: 0,
  grandTotal: 1000,
  pricesIncludeTax: true,
  couponCode: null,
  shipments: [{ id: 's-1', status: 'in_transit', carrierCode: 'TCS', lines: [] }],
  history: [],
  version: 1,
} satisfies Order;

/**
 * Every list is empty, so the order page has to manage without any care entries.
 */
const care = {
  version: 1,
  items: [],
  cancellations: [],
  returns: [],
  refunds: [],
  documents: [],
} satisfies CareOverview;

/**
 * There is no region, postal code or second address line. The expected text, `12 Clifton Block 5,
 * Karachi`, shows that the gaps must leave no stray commas between the parts that are there.
 */
const address = {
  id: 'a-1',
  version: 1,
  label: 'Home',
  fullName: 'Ayesha Khan',
  phone: '+92 300 1234567',
  line1: '12 Clifton Block 5',
  city: 'Karachi',
  countryCode: 'PK',
  isDefaultShipping: true,
  isDefaultBilling: true,
  location: null,
} satisfies Address;

const format = {
  regionRequired: false,
  regions: [],
  postalCodeRequired: false,
} satisfies AddressFormat;

const session = sessionOf();

/**
 * To cover another screen, add a row with every route it requests; the test body needs no change.
 */
const cases: {
  screen: string;
  url: string;
  /**
   * Left out means a guest, and the test then passes no session.
   */
  signedIn?: boolean;
  /**
   * Keys are `METHOD path` with the full query string, so a screen that changes its parameters or
   * their order needs a new key here.
   */
  answers: Record<string, unknown>;
  /**
   * Should come from the answer under test or from the fallback for a missing field, so that
   * finding it proves the content was drawn.
   */
  shows: string;
}[] = [
  {
    screen: 'the product page',
    url: '/product?id=p1',
    answers: {
      [`GET ${market}/products/p1?quantity=1`]: bareProduct,
      [`GET ${market}/products/p1/reviews?page=1`]: reviews,
    },
    shows: 'Sturdy',
  },
  {
    screen: 'the listing',
    url: '/shop?browse=1',
    answers: {
      [`GET ${market}/products?page=1&pageSize=20&sort=recommended&search=&inStockOnly=false&onSale=false`]:
        listing,
    },
    shows: 'Aurora X2',
  },
  {
    screen: 'the home page',
    url: '/shop',
    answers: {
      [`GET ${market}/homepage`]: { products: [] },
      [`GET ${market}/categories`]: [category],
      [`GET ${market}/products?pageSize=8&sort=newest`]: listing,
      [`GET ${market}/content`]: content,
    },
    shows: 'Aurora X2',
  },
  // The bag count's request at start-up takes the start-up's bag; the screen reads its own.
  { screen: 'the bag', url: '/cart', answers: { [`GET ${market}/cart`]: cart }, shows: 'Midnight' },
  {
    screen: 'the wishlist',
    url: '/wishlist',
    signedIn: true,
    answers: { [`GET /api/customer/wishlist?marketId=${PK.id}`]: wishlist },
    shows: 'Remove',
  },
  {
    screen: 'an order',
    url: '/order?id=o-1',
    signedIn: true,
    answers: {
      'GET /api/customer/orders/o-1': order,
      'GET /api/customer/orders/o-1/care': care,
    },
    shows: 'Tracking: Not assigned yet',
  },
  {
    screen: 'the address book',
    url: '/addresses',
    signedIn: true,
    answers: {
      'GET /api/customer/addresses': [address],
      [`GET ${market}/address-format`]: format,
    },
    shows: '12 Clifton Block 5, Karachi',
  },
];

describe('answers without their optional fields', () => {
  it.each(cases)('are drawn by $screen', async ({ url, signedIn, answers, shows }) => {
    const net = installFakeFetch();
    for (const [route, body] of Object.entries(answers)) {
      net.reply(route, 200, body);
      // A screen may ask again, for instance when the shop state settles after start-up.
      net.reply(route, 200, body);
    }
    // The bag is passed in every case, not just for the bag screen, because the app asks for it at
    // start-up.
    await renderWithShop(url, { net, cart, session: signedIn ? session : undefined });
    // `exact: false` matches part of a text and ignores case, so `Remove` finds the button `Remove
    // from wishlist`. The query for all matches is used because a text may appear more than once,
    // which a single query would reject.
    expect((await screen.findAllByText(shows, { exact: false })).length).toBeGreaterThan(0);
  });
});
