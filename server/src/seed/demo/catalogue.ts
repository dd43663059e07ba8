/*
 * Builds the demo shop's brands, categories, attributes and products in the seed format.
 * demoProducts turns each compact product entry into variants with prices and stock, a description
 * and reviews, for the stores it is given. What looks random comes from one generator per product,
 * seeded by its slug, so the order of draws is part of the result: an added or moved rand() call
 * changes the values after it. The same date and stores give the same data.
 */
import { proportion, toMain, toMinor } from '../../domain/money.ts';
import type { SeedData, SeedProduct, SeedReview, SeedVariant } from '../seed-data.ts';
import { DEMO_PRODUCTS, type DemoProduct } from './products.ts';

/**
 * The id prefix must match the brand id that demoProducts builds from a product's brand slug.
 */
export const DEMO_BRANDS: SeedData['brands'] = [
  ['lumora', 'Lumora'],
  ['zenkai', 'Zenkai'],
  ['ostro', 'Ostro'],
  ['veltrix', 'Veltrix'],
  ['quillon', 'Quillon'],
  ['halvard', 'Halvard'],
  ['sonvera', 'Sonvera'],
  ['brisa', 'Brisa'],
  ['corvane', 'Corvane'],
  ['pylonic', 'Pylonic'],
  ['nimbra', 'Nimbra'],
  ['kestiva', 'Kestiva'],
].map(([slug, name]) => ({ id: `brand-${slug}`, slug, name }));

/**
 * A parent is named by its slug, without the cat- prefix, and null marks a top-level category.
 */
const CATEGORY_ROWS: [
  slug: string,
  name: string,
  parent: string | null,
  shape: string,
  colour: string,
][] = [
  ['phones', 'Phones & Tablets', null, 'phone', '#2f6fd6'],
  ['smartphones', 'Smartphones', 'phones', 'phone', '#3d7be0'],
  ['tablets', 'Tablets', 'phones', 'tablet', '#4a86e8'],
  ['computers', 'Computers', null, 'laptop', '#5b5fc7'],
  ['laptops', 'Laptops', 'computers', 'laptop', '#6a6ed0'],
  ['monitors', 'Monitors', 'computers', 'monitor', '#767ad6'],
  ['keyboards-mice', 'Keyboards & Mice', 'computers', 'keyboard', '#8286dc'],
  ['audio', 'Audio', null, 'headphones', '#d0664a'],
  ['headphones', 'Headphones & Earbuds', 'audio', 'headphones', '#d8745a'],
  ['speakers', 'Speakers', 'audio', 'speaker', '#e0836a'],
  ['wearables', 'Wearables', null, 'watch', '#2f9d7a'],
  ['accessories', 'Accessories', null, 'charger', '#8a6d3b'],
  ['chargers-cables', 'Chargers & Cables', 'accessories', 'cable', '#9a7b47'],
  ['power-banks', 'Power Banks', 'accessories', 'powerbank', '#a88a55'],
  ['cases', 'Cases', 'accessories', 'case', '#b59865'],
  ['smart-home', 'Smart Home', null, 'smarthome', '#1f8fa3'],
  ['gaming', 'Gaming', null, 'console', '#7b3fb5'],
  ['cameras', 'Cameras', null, 'camera', '#3c4658'],
];

/**
 * The parent key is left out for top-level categories rather than set to null.
 */
export const DEMO_CATEGORIES: SeedData['categories'] = CATEGORY_ROWS.map(
  ([slug, name, parent, shape, colour]) => ({
    id: `cat-${slug}`,
    slug,
    name,
    ...(parent ? { parent: `cat-${parent}` } : {}),
    drawing: { shape, colours: [colour] },
  }),
);

/**
 * The keys become part of variant ids, SKUs and attribute value ids, so renaming one changes all
 * three. The label appears in variant names and the hex value is used for drawing.
 */
const COLOURS: Record<string, [label: string, hex: string]> = {
  black: ['Midnight Black', '#2a2e37'],
  white: ['Glacier White', '#eef1f5'],
  blue: ['Ocean Blue', '#2f6fd6'],
  green: ['Forest Green', '#2f7d5b'],
  red: ['Coral Red', '#e0574f'],
  gold: ['Sand Gold', '#c9a46a'],
  graphite: ['Graphite', '#5a5e66'],
  silver: ['Silver', '#b9bec6'],
  purple: ['Lilac', '#9c7fd6'],
  pink: ['Blush Pink', '#e89bb5'],
};

/**
 * The step is the price increase as a fraction of the base price. variantsOf takes it relative to
 * the product's first listed storage, not to 64 GB.
 */
const STORAGE: Record<string, [label: string, step: number]> = {
  '64gb': ['64 GB', 0],
  '128gb': ['128 GB', 0.1],
  '256gb': ['256 GB', 0.22],
  '512gb': ['512 GB', 0.4],
  '1tb': ['1 TB', 0.65],
};

const SIZES: Record<string, string> = { '24in': '24-inch', '27in': '27-inch', '32in': '32-inch' };

/**
 * The value ids are put together again in variantsOf from the same prefixes and keys, so both
 * places must change together.
 */
export const DEMO_ATTRIBUTES: SeedData['attributes'] = [
  {
    id: 'attr-colour',
    name: 'Colour',
    values: Object.entries(COLOURS).map(([key, [label]]) => ({ id: `colour-${key}`, label })),
  },
  {
    id: 'attr-storage',
    name: 'Storage',
    values: Object.entries(STORAGE).map(([key, [label]]) => ({ id: `storage-${key}`, label })),
  },
  {
    id: 'attr-size',
    name: 'Screen size',
    values: Object.entries(SIZES).map(([key, label]) => ({ id: `size-${key}`, label })),
  },
];

/** A small deterministic generator, so the demo is the same on every machine. */
function random(seedText: string): () => number {
  let seed = 0;
  // Hashes the text into a 32-bit integer: "ab" gives 97, then 97 * 31 + 98 = 3105. The | 0 wraps
  // larger sums to 32 bits.
  for (const c of seedText) seed = (Math.imul(seed, 31) + c.charCodeAt(0)) | 0;
  return () => {
    // The state advances by a fixed amount per call, and the lines below scramble a copy of it.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // >>> 0 makes the number unsigned, and dividing by 2^32 puts it in the range from 0 up to but
    // not including 1. That keeps Math.floor(rand() * n) a valid index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How a demo store rounds a price: the step for a price of `value`, such as 500 rupees. */
export interface DemoPricing {
  /**
   * Also the key for a product's base price, sale and fixed stock, and for DIGITS.
   */
  storeId: 'pk' | 'za';
  step: (value: number) => number;
}

/** A shop price just under a round figure: 89,999 in rupees, 8,999 or 249 in rand. */
function shopPrice(value: number, pricing: DemoPricing): number {
  const step = pricing.step(value);
  // With a step of 500, 89,800 rounds to 90,000 and gives 89,999. The maximum stops a small value
  // from rounding to zero: 200 would give 0, but is lifted to 500 and gives 499.
  return Math.max(step, Math.round(value / step) * step) - 1;
}

const DIGITS = { pk: 0, za: 2 } as const;

/** A percentage of a price, to the rupee or to the cent: 95% of R249 is R236.55. */
function tierPrice(price: number, percent: number, market: 'pk' | 'za'): number {
  const digits = DIGITS[market];
  // Calculated in minor units to stay with whole numbers: R249 is 24900 cents, 95% of that is
  // 23655, and converting back gives 236.55.
  return toMain(proportion(toMinor(price, digits), percent, 100), digits);
}

const SHIPPING =
  'Delivered by courier; checkout shows the delivery options for your address with their charges and times. Pay cash on delivery.';
const RETURNS =
  'Return it in its original packaging within the store’s return window (7 days in Pakistan, 30 days in South Africa) for a full refund. One-year warranty included.';

function variantsOf(
  product: DemoProduct,
  rand: () => number,
  stores: DemoPricing[],
): SeedVariant[] {
  // A missing list becomes one null entry, so the loops below still run once. Three colours, two
  // storages and no sizes make six variants.
  const storages = product.storage ?? [null];
  const sizes = product.sizes ?? [null];
  const variants: SeedVariant[] = [];
  // Takes up to three letters of each slug part: lumora-nova-x2 becomes LUMNOVX2.
  const code = product.slug
    .split('-')
    .map((part) => part.slice(0, 3))
    .join('')
    .toUpperCase();
  for (const colour of product.colours) {
    for (const storage of storages) {
      for (const size of sizes) {
        const parts = [COLOURS[colour][0]];
        if (storage) parts.push(STORAGE[storage][0]);
        if (size) parts.push(SIZES[size]);
        const suffix = [colour, storage, size].filter((part) => part !== null).join('-');
        // The base price belongs to the first listed storage, whose step is therefore 0. If the
        // list starts at 128 GB, 256 GB costs 0.22 - 0.1 = 0.12 more.
        const step = storage ? STORAGE[storage][1] - STORAGE[storages[0] ?? '64gb'][1] : 0;
        const offers: SeedVariant['offers'] = {};
        for (const pricing of stores) {
          const market = pricing.storeId;
          const base = product[market];
          // A product without a base price for a store gets no offer there.
          if (base === undefined) continue;
          // The base price is kept exactly as listed when there is no increase. Otherwise it is
          // rounded again: 89,999 * 1.12 is 100,798.88, which with a step of 500 becomes 100,999.
          const price = step === 0 ? base : shopPrice(base * (1 + step), pricing);
          // The sale is a fraction off, and the price before it is worked out backwards: 89,999 at
          // 0.1 gives about 99,999 as the reference price.
          const sale = product.sale?.[market];
          const fixedStock = product.stock?.[market];
          // A fixed stock is used even when it is 0, and then no number is drawn. Otherwise the
          // stock lies between 3 and 47. Tier prices derive from this variant's own price, not
          // from the base price.
          offers[market] = {
            price,
            ...(sale ? { referencePrice: shopPrice(price / (1 - sale), pricing) } : {}),
            stock: fixedStock ?? 3 + Math.floor(rand() * 45),
            ...(product.tiers
              ? {
                  tiers: [
                    { minQuantity: 3, price: tierPrice(price, 95, market) },
                    { minQuantity: 10, price: tierPrice(price, 88, market) },
                  ],
                }
              : {}),
          };
        }
        variants.push({
          id: `${product.slug}-${suffix}`,
          sku: `${code}-${suffix.toUpperCase()}`,
          name: parts.join(' · '),
          attributes: [
            `colour-${colour}`,
            ...(storage ? [`storage-${storage}`] : []),
            ...(size ? [`size-${size}`] : []),
          ],
          offers,
        });
      }
    }
  }
  // One colour of a few products is sold out, so the bag and product page meet mixed stock.
  if (variants.length > 2 && rand() < 0.3) {
    // Empties the last variant in every store that offers it, even where the product has a fixed
    // stock. The draw happens only with more than two variants, because && stops before it.
    for (const offer of Object.values(variants[variants.length - 1].offers)) offer.stock = 0;
  }
  return variants;
}

const AUTHORS = [
  'Ayesha K.',
  'Bilal A.',
  'Sana M.',
  'Thabo N.',
  'Lerato M.',
  'Pieter V.',
  'Zanele D.',
  'Hamza R.',
  'Fatima S.',
  'Sipho K.',
  'Nadia H.',
  'Usman T.',
  'Anika P.',
  'Johan B.',
  'Mehreen Z.',
  'Kagiso L.',
  'Imran Q.',
  'Nomsa G.',
  'Hira J.',
  'Ruan D.',
  'Maryam I.',
  'Tumelo S.',
  'Zainab F.',
  'Liam C.',
];

/**
 * Keyed by rating. reviewsOf picks from the list for the rating it drew, so both this table and
 * BODIES need a non-empty entry for 1 to 5.
 */
const TITLES: Record<number, string[]> = {
  5: [
    'Excellent value',
    'Exactly what I needed',
    'Love it',
    'Brilliant build quality',
    'Highly recommend',
  ],
  4: ['Very good overall', 'Solid choice', 'Happy with it', 'Good, with small quirks'],
  3: ['Does the job', 'Average, but fine', 'Okay for the price'],
  2: ['Expected more', 'Not great'],
  1: ['Disappointed', 'Stopped working after a month'],
};

const BODIES: Record<number, string[]> = {
  5: [
    'Arrived quickly and works perfectly. Setup took five minutes.',
    'Feels far more expensive than it is. Would buy again.',
    'Using it every day for a month now and no complaints at all.',
  ],
  4: [
    'Does everything I wanted. The box could have been better packed.',
    'Great quality. Took a little while to get used to the controls.',
    'Good value; battery life is as promised.',
  ],
  3: [
    'Works as described, nothing special.',
    'Fine for everyday use, though the finish marks easily.',
  ],
  2: ['Works, but not as well as the description suggests.', 'Had to exchange the first one.'],
  1: ['Stopped charging after a few weeks. Support was helpful, but still.'],
};

/**
 * The number of reviews grows with popularity: at 300 the limit is 300 / 30 = 10, giving 1 to 10
 * reviews, and from 900 upwards it stays at 30. The flagship's fixed count uses no draw.
 */
function reviewsOf(product: DemoProduct, rand: () => number, now: Date): SeedReview[] {
  // The flagship has exactly three pages of reviews; some products have none yet.
  const count =
    product.slug === 'lumora-nova-x2'
      ? 45
      : rand() < 0.18
        ? 0
        : 1 + Math.floor(rand() * Math.min(30, product.popularity / 30));
  // A product-wide leaning between 3.7 and 4.8, around which the single ratings scatter.
  const mood = 3.7 + rand() * 1.1;
  const reviews: SeedReview[] = [];
  for (let i = 0; i < count; i++) {
    // Adds up to 1.2 either way, rounds, and clamps to 1 to 5. A mood of 4.7 with 1.1 added is
    // 5.8, which rounds to 6 and is cut to 5; without the clamp there would be no titles for it.
    const rating = Math.max(1, Math.min(5, Math.round(mood + (rand() - 0.5) * 2.4)));
    const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
    // Whole days back, below the product's age. The minimum of 2 lets a very new product have
    // reviews from today or yesterday.
    const daysAgo = Math.floor(rand() * Math.max(2, product.age));
    // The review's index is also subtracted in hours, so reviews drawn for the same day get
    // different times. The fields draw in the order written here, so reordering them changes the
    // texts.
    reviews.push({
      rating,
      title: pick(TITLES[rating]),
      author: pick(AUTHORS),
      body: pick(BODIES[rating]),
      date: new Date(now.getTime() - daysAgo * 86_400_000 - i * 3_600_000).toISOString(),
      verifiedPurchase: rand() < 0.75,
    });
  }
  return reviews;
}

function describe(product: DemoProduct): string {
  // The first three specifications become the highlights, so their order in the product entry
  // decides what the description shows.
  const highlights = product.specs
    .slice(0, 3)
    .map(([key, value]) => `<li><strong>${key}:</strong> ${value}</li>`)
    .join('');
  return `<p>${product.blurb}</p><ul>${highlights}</ul><p>Genuine stock with the maker's warranty, sold and delivered by Tessarine.</p>`;
}

export function demoProducts(now: Date, stores: DemoPricing[]): SeedProduct[] {
  return DEMO_PRODUCTS.map((product, index) => {
    // A fresh generator per product means that adding or removing one product leaves the drawn
    // values of the others unchanged.
    const rand = random(product.slug);
    // Takes its draws before the rank and the reviews do; moving this call would change all of
    // them.
    const variants = variantsOf(product, rand, stores);
    // Needed just for the drawing's label, which is empty if no brand matches. The brand id below
    // is built from the slug without this lookup.
    const brand = DEMO_BRANDS.find((entry) => entry.slug === product.brand);
    // The recommended rank falls as popularity rises, with up to 200 added at random: a popularity
    // of 800 lands between 600 and 800.
    return {
      id: product.slug,
      slug: product.slug,
      name: product.name,
      brand: `brand-${product.brand}`,
      category: `cat-${product.category}`,
      description: describe(product),
      specifications: [
        ...product.specs.map(([key, value]) => ({ key, value })),
        { key: 'Warranty', value: '12 months' },
      ],
      // Every fifth product relies on the store's general delivery note.
      ...(index % 5 === 4 ? {} : { shippingInformation: SHIPPING, returnsInformation: RETURNS }),
      createdAt: new Date(now.getTime() - product.age * 86_400_000).toISOString(),
      popularity: product.popularity,
      recommendedRank: Math.round(1000 - product.popularity / 2 + rand() * 200),
      drawing: {
        shape: product.shape,
        colours: product.colours.map((colour) => COLOURS[colour][1]),
        label: brand?.name ?? '',
      },
      variants,
      reviews: reviewsOf(product, rand, now),
    };
  });
}
