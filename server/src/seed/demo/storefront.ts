/*
 * Turns the few texts and ids that differ between demo stores into a full home page, and lists the
 * demo coupons of both markets. demoStorefront is the way in: it calls `layout` for the sections,
 * which calls `benefits` for the cards, then adds the images, placements and banners. Sections
 * hold their ids directly or name a source and leave the id lists empty; picture keys tie the
 * layout to the images. Nothing is looked up or checked here, so the ids must match the seeded
 * catalogue.
 */
import type { SeedData, SeedStorefront } from '../seed-data.ts';

/** What a demo store's home page says of its own: each store's file gives it. */
export interface StorefrontTexts {
  /**
   * Becomes the first path segment of the store's links and the start of its banner ids: "abc"
   * gives "/abc/help" and "abc-banner-nova". Give it without a slash, and a different one for each
   * store, or the banner ids would coincide.
   */
  storeId: string;
  /** The benefit card about delivery, such as "Delivery across Pakistan", and its promise. */
  deliveryTitle: string;
  deliveryDescription: string;
  /**
   * A bare number, which `benefits` turns into a title: 7 gives "7-day returns". It is not read
   * from the checkout settings here, so the caller has to pass the figure that returnWindow states
   * in the policies.
   */
  returnDays: number;
  /** Category chips named by the store; none shows every top-level category. */
  navigationCategoryIds: string[];
  /**
   * The bar is set visible whatever this holds, and links to the store's policies.
   * freeDeliveryNote may return null, so a caller using it needs another text for that case.
   */
  announcement: string;
  /**
   * Product ids put straight into the editors-picks section, in this order; its itemCount is 4.
   */
  editorsPicks: string[];
  /**
   * Product ids that become FEATURED_PRODUCTS placements, in this order, and not part of the
   * layout: the featured-products section has source 'featured' and an empty productIds.
   */
  featured: string[];
  /**
   * Only the heading varies by store; the banner's picture and product are fixed in
   * demoStorefront.
   */
  novaBannerHeading: string;
}

/**
 * Two cards are fixed and two take the store's texts. The cash on delivery card agrees with
 * checkout.ts, where that is the only payment method of either store.
 */
const benefits = (texts: StorefrontTexts) => [
  { title: 'Cash on delivery', description: 'Pay when your order arrives at your door.' },
  {
    title: texts.deliveryTitle,
    description: texts.deliveryDescription,
  },
  {
    title: `${texts.returnDays}-day returns`,
    description: 'Changed your mind? Send it back in its box.',
  },
  { title: 'Genuine warranty', description: "Every product comes with the maker's warranty." },
];

/**
 * `source` tells where a section's content comes from. The manual lists, editors-picks and
 * gift-ideas, carry their ids here, the second from `categories`; sections with sources such as
 * 'newest' or 'trending' leave both id lists empty. The audio-hero imageKey has to equal a key of
 * `images` in demoStorefront, so rename the two together. winter-sale is the one section with
 * `visible` false.
 */
function layout(texts: StorefrontTexts, categories: string[]) {
  const prefix = `/${texts.storeId}`;
  const picks = texts.editorsPicks;
  // The navigation source follows from the list: an empty navigationCategoryIds gives 'catalog',
  // and a single id is enough to give 'manual'.
  return {
    navigationVisible: true,
    navigationSource: texts.navigationCategoryIds.length > 0 ? 'manual' : 'catalog',
    navigationCategoryIds: texts.navigationCategoryIds,
    announcementVisible: true,
    announcementText: texts.announcement,
    announcementLink: `${prefix}/policies`,
    sections: [
      {
        id: 'banners',
        type: 'hero',
        visible: true,
        eyebrow: '',
        title: 'This week',
        source: 'banners',
        productIds: [],
        categoryIds: [],
        benefits: [],
      },
      {
        id: 'editors-picks',
        type: 'products',
        visible: true,
        eyebrow: "Editor's picks",
        title: 'Chosen by our team',
        description: 'The products we would buy ourselves this month.',
        buttonText: 'Shop phones',
        buttonLink: `${prefix}/c/phones`,
        source: 'manual',
        productIds: picks,
        categoryIds: [],
        itemCount: 4,
        benefits: [],
      },
      {
        id: 'home-categories',
        type: 'categories',
        visible: true,
        eyebrow: 'Browse',
        title: 'Shop by category',
        source: 'featured',
        productIds: [],
        categoryIds: [],
        itemCount: 6,
        benefits: [],
      },
      {
        id: 'new-arrivals',
        type: 'products',
        visible: true,
        eyebrow: 'Just in',
        title: 'New arrivals',
        buttonText: 'See everything new',
        buttonLink: '/search?q=',
        source: 'newest',
        productIds: [],
        categoryIds: [],
        itemCount: 4,
        benefits: [],
      },
      {
        id: 'benefits',
        type: 'benefits',
        visible: true,
        eyebrow: 'Why Tessarine',
        title: 'Shopping made simple',
        source: 'manual',
        productIds: [],
        categoryIds: [],
        benefits: benefits(texts),
      },
      {
        id: 'trending-products',
        type: 'products',
        visible: true,
        eyebrow: 'Popular now',
        title: 'Trending this week',
        source: 'trending',
        productIds: [],
        categoryIds: [],
        itemCount: 6,
        benefits: [],
      },
      {
        id: 'audio-hero',
        type: 'hero',
        visible: true,
        eyebrow: 'Audio week',
        title: 'Hear every detail',
        description: 'Noise-cancelling headphones and speakers, with savings of up to 15%.',
        buttonText: 'Shop audio',
        buttonLink: `${prefix}/c/audio`,
        source: 'image',
        productIds: [],
        categoryIds: [],
        benefits: [],
        imageKey: 'audio-week',
      },
      {
        id: 'featured-products',
        type: 'products',
        visible: true,
        eyebrow: 'Deals',
        title: 'Featured offers',
        buttonText: 'Search power banks',
        buttonLink: '/search?q=power+bank',
        source: 'featured',
        productIds: [],
        categoryIds: [],
        itemCount: 4,
        benefits: [],
      },
      {
        id: 'trending-categories',
        type: 'categories',
        visible: true,
        eyebrow: 'Hot right now',
        title: 'Trending categories',
        source: 'trending',
        productIds: [],
        categoryIds: [],
        benefits: [],
      },
      {
        id: 'gift-ideas',
        type: 'categories',
        visible: true,
        eyebrow: 'Gift ideas',
        title: 'Little luxuries',
        source: 'manual',
        productIds: [],
        categoryIds: categories,
        benefits: [],
      },
      {
        id: 'help',
        type: 'support',
        visible: true,
        eyebrow: 'Need a hand?',
        title: 'Talk to our team',
        description: 'Questions about an order or a product? We answer within one working day.',
        buttonText: 'Contact us',
        buttonLink: `${prefix}/help`,
        source: 'manual',
        productIds: [],
        categoryIds: [],
        benefits: [],
      },
      {
        id: 'all-categories',
        type: 'categories',
        visible: true,
        eyebrow: 'Everything',
        title: 'All categories',
        source: 'all',
        productIds: [],
        categoryIds: [],
        benefits: [],
      },
      {
        id: 'winter-sale',
        type: 'products',
        visible: false,
        eyebrow: 'Coming soon',
        title: 'Winter sale',
        source: 'featured',
        productIds: [],
        categoryIds: [],
        benefits: [],
      },
    ],
  };
}

/**
 * Every store gets the same trending products, category placements and gift ideas; only `texts`
 * makes the pages differ. The ids are plain strings, so the compiler won't notice one that the
 * catalogue lacks.
 */
export function demoStorefront(texts: StorefrontTexts): SeedStorefront {
  // Each id list is mapped to placement records and spread into one array, so products of two
  // placements sit side by side and only placementCode tells them apart: 'ostro-a14' becomes a
  // TRENDING_PRODUCTS record. The six trending products fill the itemCount of 6 in their section.
  // Each banner has exactly one target: a product, a category or an external URL.
  return {
    layout: layout(texts, ['cat-wearables', 'cat-speakers', 'cat-cameras']),
    images: {
      'audio-week': { heading: 'Audio week', colours: ['#d0664a', '#7b3fb5'] },
    },
    placements: {
      products: [
        ...[
          'sonvera-buds-air',
          'ostro-a14',
          'pylonic-pocket-10000',
          'brisa-wave-mini',
          'corvane-fit-band-2',
          'lumora-lite-5',
        ].map((productId) => ({ placementCode: 'TRENDING_PRODUCTS', productId })),
        ...texts.featured.map((productId) => ({ placementCode: 'FEATURED_PRODUCTS', productId })),
      ],
      categories: [
        ...[
          'cat-smartphones',
          'cat-laptops',
          'cat-headphones',
          'cat-wearables',
          'cat-smart-home',
          'cat-gaming',
        ].map((categoryId) => ({ placementCode: 'HOME_CATEGORIES', categoryId })),
        ...['cat-power-banks', 'cat-headphones', 'cat-tablets'].map((categoryId) => ({
          placementCode: 'TRENDING_CATEGORIES',
          categoryId,
        })),
      ],
    },
    banners: [
      {
        id: `${texts.storeId}-banner-nova`,
        heading: texts.novaBannerHeading,
        picture: { heading: 'Lumora Nova X2', colours: ['#1c3f8a', '#3a8ee6'] },
        productId: 'lumora-nova-x2',
      },
      {
        id: `${texts.storeId}-banner-audio`,
        heading: 'Sound that moves with you',
        picture: { heading: 'Audio', colours: ['#b3472f', '#e09a5a'] },
        categoryId: 'cat-audio',
      },
      {
        id: `${texts.storeId}-banner-trade-in`,
        heading: 'Trade in your old phone',
        picture: { heading: 'Trade in', colours: ['#1f6e5a', '#3fbf8f'] },
        externalUrl: 'https://www.example.com/tessarine/trade-in',
      },
    ],
  };
}

/**
 * A code may recur across markets, as WELCOME10 does, so a coupon is identified by market and code
 * together. `value` depends on `kind`: 15 with 'percent' takes 9,000 off a subtotal of 60,000,
 * while 300 with 'amount' is a sum of money. FESTIVE24 has fixed start and end times, which don't
 * move with the `now` given to demoSeedData.
 */
export const DEMO_COUPONS: SeedData['coupons'] = [
  { market: 'pk', code: 'WELCOME10', kind: 'percent', value: 10 },
  { market: 'za', code: 'WELCOME10', kind: 'percent', value: 10 },
  { market: 'pk', code: 'BULKBUY15', kind: 'percent', value: 15, minimumSubtotal: 1_000_000 },
  { market: 'za', code: 'BULKBUY15', kind: 'percent', value: 15, minimumSubtotal: 60_000 },
  { market: 'pk', code: 'SAVE5000', kind: 'amount', value: 5000, minimumSubtotal: 50_000 },
  { market: 'za', code: 'SAVE300', kind: 'amount', value: 300, minimumSubtotal: 3000 },
  {
    market: 'pk',
    code: 'FESTIVE24',
    kind: 'percent',
    value: 20,
    startsAt: '2024-12-01T00:00:00.000Z',
    endsAt: '2025-01-01T00:00:00.000Z',
  },
];
