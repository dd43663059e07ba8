import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import {
  removeSearchDocuments,
  writeSearchDocuments,
  type SearchDocument,
} from '../../db/full-text.ts';
import { isOneOf } from '../../db/text-list.ts';
import { oneLetterOut, plainText, searchTokens } from './search-text.ts';

/** Words shorter than this are never taken for a typo of another. */
export const TYPO_MIN_LENGTH = 5;
const CHUNK = 500;

/** The category's name and its parents' names, nearest first. */
function categoryPath(
  categories: Map<string, { name: string; parent_id: string | null }>,
  id: string,
): string {
  const names: string[] = [];
  const seen = new Set<string>();
  for (let at: string | null = id; at !== null && !seen.has(at);) {
    seen.add(at);
    const category = categories.get(at);
    if (category === undefined) break;
    names.push(category.name);
    at = category.parent_id;
  }
  return names.join(' ');
}

function pushTo(map: Map<string, string[]>, key: string, value: string): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

async function documentsOf(db: Kysely<Database>, productIds: string[] | undefined) {
  const categories = new Map(
    (await db.selectFrom('categories').select(['id', 'name', 'parent_id']).execute()).map((row) => [
      row.id,
      row,
    ]),
  );
  const brands = new Map(
    (await db.selectFrom('brands').select(['id', 'name']).execute()).map((row) => [
      row.id,
      row.name,
    ]),
  );
  let products = db
    .selectFrom('products as p')
    .select(['p.id', 'p.name', 'p.slug', 'p.brand_id', 'p.category_id', 'p.description'])
    .select('p.specifications');
  let variants = db.selectFrom('variants as v').select(['v.product_id', 'v.name', 'v.sku']);
  let values = db
    .selectFrom('variant_attribute_values as va')
    .innerJoin('variants as v', 'v.id', 'va.variant_id')
    .innerJoin('attribute_values as av', 'av.id', 'va.attribute_value_id')
    .select(['v.product_id', 'av.label']);
  if (productIds !== undefined) {
    products = products.where((eb) => isOneOf(db, eb.ref('p.id'), productIds));
    variants = variants.where((eb) => isOneOf(db, eb.ref('v.product_id'), productIds));
    values = values.where((eb) => isOneOf(db, eb.ref('v.product_id'), productIds));
  }
  const namesOf = new Map<string, string[]>();
  const skusOf = new Map<string, string[]>();
  for (const variant of await variants.execute()) {
    pushTo(namesOf, variant.product_id, variant.name);
    pushTo(skusOf, variant.product_id, variant.sku);
  }
  for (const value of await values.execute()) pushTo(namesOf, value.product_id, value.label);

  return (await products.execute()).map((product): SearchDocument => {
    const specifications = JSON.parse(product.specifications) as { key: string; value: string }[];
    return {
      productId: product.id,
      name: product.name,
      brand: product.brand_id === null ? '' : (brands.get(product.brand_id) ?? ''),
      category: categoryPath(categories, product.category_id),
      // The slug's words too, so that a storefront link to a product finds it by searching them.
      sku: [...(skusOf.get(product.id) ?? []), product.slug.replaceAll('-', ' ')].join(' '),
      variants: [...new Set(namesOf.get(product.id) ?? [])].join(' '),
      description: [
        plainText(product.description),
        ...specifications.map((entry) => `${entry.key} ${entry.value}`),
      ].join(' '),
    };
  });
}

/** The words a typo may be taken for: long enough, not a number; plural words also without the "s". */
function typoTerms(document: SearchDocument): Set<string> {
  const terms = new Set<string>();
  const { productId: _productId, ...texts } = document;
  for (const token of searchTokens(Object.values(texts).join(' '))) {
    if (token.length < TYPO_MIN_LENGTH - 1 || /^\d+$/.test(token)) continue;
    terms.add(token);
    if (token.length > TYPO_MIN_LENGTH && token.endsWith('s') && !token.endsWith('ss')) {
      terms.add(token.slice(0, -1));
    }
  }
  return terms;
}

async function writeTermKeys(db: Kysely<Database>, documents: SearchDocument[]): Promise<void> {
  const terms = new Set<string>();
  for (const document of documents) for (const term of typoTerms(document)) terms.add(term);
  const rows = [...terms].flatMap((term) => oneLetterOut(term).map((key) => ({ key, term })));
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('search_term_keys')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((conflict) => conflict.columns(['key', 'term']).doNothing())
      .execute();
  }
}

/**
 * Writes the full-text documents of the given products (of every product when none are given) from
 * their rows as they stand. Words stay in the typo list once known: one whose products are gone only
 * offers a correction that finds nothing, until the next whole refresh.
 */
export async function refreshSearchIndex(
  db: Kysely<Database>,
  productIds?: string[],
): Promise<void> {
  if (productIds !== undefined && productIds.length === 0) return;
  await removeSearchDocuments(db, productIds);
  if (productIds === undefined) await db.deleteFrom('search_term_keys').execute();
  const chunks =
    productIds === undefined
      ? [undefined]
      : Array.from({ length: Math.ceil(productIds.length / CHUNK) }, (_, i) =>
          productIds.slice(i * CHUNK, (i + 1) * CHUNK),
        );
  for (const chunk of chunks) {
    const documents = await documentsOf(db, chunk);
    await writeSearchDocuments(db, documents);
    await writeTermKeys(db, documents);
  }
}
