/*
 * Listing addresses as shoppers send them, from a seeded generator so that every run sends the same
 * ones: pages 1–50 (the first most often), every sort, searches from a word list with typos and
 * half-typed words, one to three filters. Every address of a list is different.
 */
import {
  DEMO_ATTRIBUTES,
  DEMO_BRANDS,
  DEMO_CATEGORIES,
} from '../server/src/seed/demo/catalogue.ts';
import { DEMO_PRODUCTS } from '../server/src/seed/demo/products.ts';
import { SORT_CODES } from '../server/src/domain/catalogue/listing-query.ts';

type Random = () => number;

function seeded(seed: number): Random {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** Words shoppers type: the catalogue's own, and what they call things. */
const WORDS = [
  ...new Set(
    [
      ...DEMO_PRODUCTS.flatMap((product) => product.name.split(' ')),
      ...DEMO_CATEGORIES.flatMap((category) => category.name.split(' ')),
      'phone',
      'phones',
      'smartphone',
      'laptop',
      'headphones',
      'earbuds',
      'charger',
      'cable',
      'case',
      'watch',
      'speaker',
      'camera',
      'keyboard',
      'mouse',
      'black',
      'blue',
      'wireless',
      'gaming',
    ]
      .map((word) => word.toLowerCase().replace(/[^a-z0-9]/g, ''))
      .filter((word) => word.length >= 3),
  ),
];

/** Two neighbouring letters swapped, as fast typing does. */
function typo(random: Random, word: string): string {
  if (word.length < 5) return word;
  const at = 1 + Math.floor(random() * (word.length - 2));
  return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
}

function searchText(random: Random): string {
  const words = Array.from({ length: 1 + Math.floor(random() * 2) }, () => pick(random, WORDS));
  const typed = words.map((word) => (random() < 0.2 ? typo(random, word) : word));
  const last = typed.length - 1;
  // Half-typed: the suggestions are asked for while the last word is being typed.
  if (random() < 0.3 && typed[last].length > 3) {
    typed[last] = typed[last].slice(0, 2 + Math.floor(random() * (typed[last].length - 2)));
  }
  return typed.join(' ');
}

function page(random: Random): number {
  return random() < 0.4 ? 1 : 1 + Math.floor(random() * 50);
}

const FILTERS: ((random: Random) => [string, string])[] = [
  (random) => ['categoryId', pick(random, DEMO_CATEGORIES).id],
  (random) => ['brandId', pick(random, DEMO_BRANDS).id],
  (random) => [
    'attributeValueIds',
    pick(
      random,
      DEMO_ATTRIBUTES.flatMap((a) => a.values),
    ).id,
  ],
  (random) => ['minimumPrice', String(100 * Math.floor(random() * 500))],
  (random) => ['maximumPrice', String(20_000 + 1000 * Math.floor(random() * 300))],
  () => ['minimumRating', '4'],
];

function address(entries: [string, string][]): string {
  return `/api/markets/pk/products?${new URLSearchParams(entries).toString()}`;
}

/** `count` different addresses from `make`. */
function distinct(count: number, seed: number, make: (random: Random) => string): string[] {
  const random = seeded(seed);
  const found = new Set<string>();
  for (let tries = 0; found.size < count && tries < count * 50; tries++) found.add(make(random));
  return [...found];
}

/** The mix: pages and sorts, a search in a third of them, one to three filters, stock and sale flags. */
export function mixedQueries(count: number): string[] {
  return distinct(count, 1, (random) => {
    const entries: [string, string][] = [
      ['page', String(page(random))],
      ['pageSize', '20'],
      ['sort', pick(random, SORT_CODES)],
      ['search', random() < 0.35 ? searchText(random) : ''],
      ['inStockOnly', String(random() < 0.3)],
      ['onSale', String(random() < 0.15)],
    ];
    const filters = new Map(
      Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(random, FILTERS)(random)),
    );
    return address([...entries, ...filters]);
  });
}

/** A different search each time: as the suggestions ask (four items) or as a first page of results. */
export function searchQueries(count: number): string[] {
  return distinct(count, 2, (random) =>
    random() < 0.5
      ? address([
          ['pageSize', '4'],
          ['search', searchText(random)],
        ])
      : address([
          ['page', '1'],
          ['pageSize', '20'],
          ['sort', pick(random, SORT_CODES)],
          ['search', searchText(random)],
          ['inStockOnly', 'false'],
          ['onSale', 'false'],
        ]),
  );
}

/** Every page of every sort, in stock or not. */
export function pageAndSortQueries(): string[] {
  return SORT_CODES.flatMap((sort) =>
    [false, true].flatMap((inStock) =>
      Array.from({ length: 50 }, (_, i) =>
        address([
          ['page', String(i + 1)],
          ['pageSize', '20'],
          ['sort', sort],
          ['search', ''],
          ['inStockOnly', String(inStock)],
          ['onSale', 'false'],
        ]),
      ),
    ),
  );
}

/** A brand and a colour, on the pages and sorts of each. */
export function brandAndColourQueries(count: number): string[] {
  const colours = DEMO_ATTRIBUTES.find((a) => a.id === 'attr-colour')!.values;
  return distinct(count, 3, (random) =>
    address([
      ['page', String(page(random))],
      ['pageSize', '20'],
      ['sort', pick(random, SORT_CODES)],
      ['search', ''],
      ['inStockOnly', String(random() < 0.5)],
      ['onSale', 'false'],
      ['brandId', pick(random, DEMO_BRANDS).id],
      ['attributeValueIds', pick(random, colours).id],
    ]),
  );
}
