/*
 * Reads the category tree and answers two questions about it: which ids lie below a category, and
 * which categories a market's menu needs. Both functions load the whole table through one ordered
 * query and walk it in memory by parent id, so tree depth costs no extra queries. The row order,
 * position then name, becomes the order of siblings in the result.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface Category {
  id: string;
  name: string;
  slug: string;
  parentCategoryId: string | null;
  imageUrl: string | null;
}

interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  parent_id: string | null;
  image_url: string | null;
  position: number;
}

async function allCategories(db: Kysely<Database>): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'slug', 'parent_id', 'image_url', 'position'])
    .orderBy('position')
    .orderBy('name')
    .execute();
}

/** The category and all categories below it, at any depth. */
export async function categoryWithDescendants(
  db: Kysely<Database>,
  categoryId: string,
): Promise<string[]> {
  const rows = await allCategories(db);
  const found = [categoryId];
  // The list grows while it is walked, so children found now are searched in later rounds. The
  // includes check ends a parent loop, and an unknown id comes back alone.
  for (let i = 0; i < found.length; i++) {
    for (const row of rows) {
      if (row.parent_id === found[i] && !found.includes(row.id)) found.push(row.id);
    }
  }
  return found;
}

/**
 * The categories that hold products sold in the market (directly or below them), each parent followed
 * by its children, depth first.
 */
export async function marketCategories(
  db: Kysely<Database>,
  marketId: string,
): Promise<Category[]> {
  const rows = await allCategories(db);
  const used = await db
    .selectFrom('products as p')
    .innerJoin('product_listings as l', 'l.product_id', 'p.id')
    .where('l.market_id', '=', marketId)
    .select('p.category_id')
    .distinct()
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const shown = new Set<string>();
  for (const { category_id } of used) {
    // Climbs from a used category to its root, stopping at one already shown because its ancestors
    // were added then.
    for (let id: string | null = category_id; id !== null && !shown.has(id);) {
      shown.add(id);
      id = byId.get(id)?.parent_id ?? null;
    }
  }

  const ordered: Category[] = [];
  const visit = (parentId: string | null) => {
    for (const row of rows) {
      if (row.parent_id !== parentId || !shown.has(row.id)) continue;
      ordered.push({
        id: row.id,
        name: row.name,
        slug: row.slug,
        parentCategoryId: row.parent_id,
        imageUrl: row.image_url,
      });
      visit(row.id);
    }
  };
  visit(null);
  return ordered;
}
