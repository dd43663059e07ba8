import { invalidField } from '../errors.ts';
import { MAX_LINE_QUANTITY } from '../cart/cart-rules.ts';
import { searchForm } from './search-text.ts';

export const SORT_CODES = [
  'recommended',
  'newest',
  'price-asc',
  'price-desc',
  'popular',
  'rating',
  'discount',
] as const;

export type SortCode = (typeof SORT_CODES)[number];

export const DEFAULT_PAGE_SIZE = 20;
/** Larger page sizes are served as this many. */
export const MAX_PAGE_SIZE = 100;
const MAX_SEARCH_WORDS = 8;
const MAX_ATTRIBUTE_VALUES = 100;
const MAX_SEARCH_LENGTH = 200;

export interface ListingQuery {
  page: number;
  pageSize: number;
  sort: SortCode;
  /** Lower-case words that must all occur in the name or brand. */
  words: string[];
  inStockOnly: boolean;
  onSale: boolean;
  categoryId: string | null;
  brandId: string | null;
  attributeValueIds: string[];
  /** In the currency's main unit, as asked; compared in the market's minor units. */
  minimumPrice: number | null;
  maximumPrice: number | null;
  minimumRating: number | null;
}

export type RawQuery = Record<string, string | string[] | undefined>;

/** The last value given for a name, trimmed; empty text counts as not given. */
function value(raw: RawQuery, name: string): string | null {
  const given = raw[name];
  const last = Array.isArray(given) ? given[given.length - 1] : given;
  const trimmed = last?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function wholeNumber(raw: RawQuery, name: string, label: string, fallback: number): number {
  const text = value(raw, name);
  if (text === null) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw invalidField(name, `${label} must be a whole number of 1 or more.`);
  }
  return Number(text);
}

function flag(raw: RawQuery, name: string, label: string): boolean {
  const text = value(raw, name)?.toLowerCase() ?? null;
  if (text === null || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw invalidField(name, `${label} must be true or false.`);
}

function amount(raw: RawQuery, name: string, label: string): number | null {
  const text = value(raw, name);
  if (text === null) return null;
  if (!/^(\d{1,12}(\.\d*)?|\.\d+)$/.test(text)) {
    throw invalidField(name, `${label} must be a number, such as 1500 or 1500.50.`);
  }
  return Number(text);
}

/** Each value id once; a list too long to be a shopper's choice is refused rather than queried. */
function attributeValues(raw: RawQuery): string[] {
  const ids = new Set(
    (value(raw, 'attributeValueIds') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  );
  if (ids.size > MAX_ATTRIBUTE_VALUES) {
    throw invalidField(
      'attributeValueIds',
      `Choose at most ${MAX_ATTRIBUTE_VALUES} attribute values.`,
    );
  }
  return [...ids];
}

/** Reads the listing's query values; a value that cannot be read is refused with a message for the shopper. */
export function parseListingQuery(raw: RawQuery): ListingQuery {
  const sortText = value(raw, 'sort') ?? 'recommended';
  const sort = SORT_CODES.find((code) => code === sortText);
  if (sort === undefined) {
    throw invalidField('sort', `Sort must be one of: ${SORT_CODES.join(', ')}.`);
  }

  const ratingText = value(raw, 'minimumRating');
  let minimumRating: number | null = null;
  if (ratingText !== null) {
    minimumRating = /^\d(\.\d+)?$/.test(ratingText) ? Number(ratingText) : NaN;
    if (!(minimumRating >= 0 && minimumRating <= 5)) {
      throw invalidField('minimumRating', 'Minimum rating must be a number from 0 to 5.');
    }
  }

  const minimumPrice = amount(raw, 'minimumPrice', 'Minimum price');
  const maximumPrice = amount(raw, 'maximumPrice', 'Maximum price');

  const search = searchForm((value(raw, 'search') ?? '').slice(0, MAX_SEARCH_LENGTH));
  const words = search.split(' ').filter((word) => word !== '');

  return {
    page: wholeNumber(raw, 'page', 'Page', 1),
    pageSize: Math.min(wholeNumber(raw, 'pageSize', 'Page size', DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE),
    sort,
    words: [...new Set(words)].slice(0, MAX_SEARCH_WORDS),
    inStockOnly: flag(raw, 'inStockOnly', 'In stock only'),
    onSale: flag(raw, 'onSale', 'On sale'),
    categoryId: value(raw, 'categoryId'),
    brandId: value(raw, 'brandId'),
    attributeValueIds: attributeValues(raw),
    minimumPrice,
    maximumPrice,
    minimumRating,
  };
}

/** A whole number from 1 to `max`, 1 when not given. */
function boundedWholeNumber(raw: RawQuery, name: string, max: number, message: string): number {
  const given = raw[name];
  const text = (Array.isArray(given) ? given[given.length - 1] : given)?.trim() ?? '';
  if (text === '') return 1;
  const number = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(number >= 1 && number <= max)) throw invalidField(name, message);
  return number;
}

/** The quantity a product's prices are shown for. */
export function parseDetailsQuantity(raw: RawQuery): number {
  return boundedWholeNumber(
    raw,
    'quantity',
    MAX_LINE_QUANTITY,
    `Quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`,
  );
}

/** The page of a product's reviews. */
export function parseReviewsPage(raw: RawQuery): number {
  return boundedWholeNumber(raw, 'page', 100_000, 'Page must be a whole number of 1 or more.');
}
