import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface Category {
  id: string;
  name: string;
  slug: string;
  parentCategoryId: string | null;
  imageUrl: string | null;
}

/** Every category, parents before children depth first, each with the categories below it. */
export interface CategoryTree {
  ordered: Category[];
  /** The category and all categories below it, at any depth; worked out once for each. */
  withDescendants: (categoryId: string) => string[];
}

/** Reads the categories and works out their tree in time linear in their number. */
export async function categoryTree(db: Kysely<Database>): Promise<CategoryTree> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'name', 'slug', 'parent_id', 'image_url'])
    .orderBy('position')
    .orderBy('name')
    .execute();
  const children = new Map<string | null, typeof rows>();
  const known = new Set(rows.map((row) => row.id));
  for (const row of rows) {
    // A parent that is gone leaves its children at the top, as the list has always shown them.
    const parent = row.parent_id !== null && known.has(row.parent_id) ? row.parent_id : null;
    const siblings = children.get(parent);
    if (siblings === undefined) children.set(parent, [row]);
    else siblings.push(row);
  }

  const ordered: Category[] = [];
  const below = new Map<string, { from: number; to: number }>();
  const visit = (parentId: string | null) => {
    for (const row of children.get(parentId) ?? []) {
      if (below.has(row.id)) continue;
      const from = ordered.length;
      below.set(row.id, { from, to: from });
      ordered.push({
        id: row.id,
        name: row.name,
        slug: row.slug,
        parentCategoryId: row.parent_id,
        imageUrl: row.image_url,
      });
      visit(row.id);
      below.set(row.id, { from, to: ordered.length });
    }
  };
  visit(null);
  const runs = new Map<string, string[]>();
  return {
    ordered,
    // Depth first, a category's descendants are the run of categories that follows it.
    withDescendants: (categoryId) => {
      const span = below.get(categoryId);
      if (span === undefined) return [categoryId];
      let ids = runs.get(categoryId);
      if (ids === undefined) {
        ids = ordered.slice(span.from, span.to).map((category) => category.id);
        runs.set(categoryId, ids);
      }
      return ids;
    },
  };
}

/**
 * The categories that hold products sold in the market (directly or below them), each parent followed
 * by its children, depth first.
 */
export function marketCategories(
  tree: CategoryTree,
  usedCategoryIds: Iterable<string>,
): Category[] {
  const parents = new Map(tree.ordered.map((category) => [category.id, category.parentCategoryId]));
  const shown = new Set<string>();
  for (const used of usedCategoryIds) {
    for (let id: string | null = used; id !== null && !shown.has(id);) {
      shown.add(id);
      id = parents.get(id) ?? null;
    }
  }
  return tree.ordered.filter((category) => shown.has(category.id));
}
