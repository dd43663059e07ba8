import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { isPostgres } from './sql.ts';
import { isOneOf } from './text-list.ts';

/** A product's texts as the full-text index weighs them, from most to least telling. */
export interface SearchDocument {
  productId: string;
  name: string;
  brand: string;
  category: string;
  sku: string;
  variants: string;
  description: string;
}

/**
 * One word of a search: its token, as a prefix when it may still be being typed, or any of the
 * alternatives exactly. Tokens are letters and digits only.
 */
export interface SearchClause {
  token: string;
  prefix: boolean;
  alternatives: string[];
}

export interface SearchMatch {
  productId: string;
  /** Higher is more relevant. */
  score: number;
}

type Db = Kysely<Database>;

const TOKEN = /^[\p{L}\p{N}]+$/u;
const BATCH = 200;

function checkedTokens(clause: SearchClause): string[] {
  const tokens = [clause.token, ...clause.alternatives];
  if (!tokens.every((token) => TOKEN.test(token))) {
    throw new Error('A search token holds more than letters and digits.');
  }
  return tokens;
}

/** FTS5 query syntax: every clause must match, each by any of its quoted tokens. */
function fts5Query(clauses: SearchClause[]): string {
  return clauses
    .map((clause) => {
      const [token, ...alternatives] = checkedTokens(clause);
      const terms = [`"${token}"${clause.prefix ? '*' : ''}`, ...alternatives.map((t) => `"${t}"`)];
      return `(${terms.join(' OR ')})`;
    })
    .join(' AND ');
}

/** The same as a tsquery text, stemmed by to_tsquery as the documents were by to_tsvector. */
function tsQuery(clauses: SearchClause[]): string {
  return clauses
    .map((clause) => {
      const [token, ...alternatives] = checkedTokens(clause);
      return `(${[`${token}${clause.prefix ? ':*' : ''}`, ...alternatives].join(' | ')})`;
    })
    .join(' & ');
}

/** The products whose documents match every clause, with their relevance. */
export async function searchMatches(db: Db, clauses: SearchClause[]): Promise<SearchMatch[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<SearchMatch>`
      select s.product_id as "productId", ts_rank(s.document, q) as score
      from product_search s, to_tsquery('english', ${tsQuery(clauses)}) q
      where s.document @@ q
    `.execute(db);
    return rows;
  }
  // Column weights of bm25, in the order of the table's columns; its scores are lower for better.
  const { rows } = await sql<SearchMatch>`
    select r.product_id as productId, -bm25(product_search, 10, 8, 4, 4, 2, 1) as score
    from product_search join product_search_rows r on r.id = product_search.rowid
    where product_search match ${fts5Query(clauses)}
  `.execute(db);
  return rows;
}

/** Whether any document matches the clause. */
export async function anyMatch(db: Db, clause: SearchClause): Promise<boolean> {
  const { rows } = isPostgres(db)
    ? await sql`
        select 1 as one from product_search
        where document @@ to_tsquery('english', ${tsQuery([clause])}) limit 1
      `.execute(db)
    : await sql`
        select 1 as one
        from product_search join product_search_rows r on r.id = product_search.rowid
        where product_search match ${fts5Query([clause])} limit 1
      `.execute(db);
  return rows.length > 0;
}

/** Removes the documents of the given products, or of every product. */
export async function removeSearchDocuments(db: Db, productIds?: string[]): Promise<void> {
  if (isPostgres(db)) {
    if (productIds === undefined) await sql`delete from product_search`.execute(db);
    else {
      await sql`delete from product_search where product_id = any(${productIds}::text[])`.execute(
        db,
      );
    }
    return;
  }
  if (productIds === undefined) {
    await sql`delete from product_search`.execute(db);
    return;
  }
  await sql`
    delete from product_search where rowid in (
      select r.id from product_search_rows r
      where ${isOneOf(db, sql.ref('r.product_id'), productIds)}
    )
  `.execute(db);
}

/** Writes the documents; those of the same products must have been removed first. */
export async function writeSearchDocuments(db: Db, documents: SearchDocument[]): Promise<void> {
  for (let i = 0; i < documents.length; i += BATCH) {
    const batch = documents.slice(i, i + BATCH);
    if (isPostgres(db)) await writePostgres(db, batch);
    else await writeSqlite(db, batch);
  }
}

async function writePostgres(db: Db, documents: SearchDocument[]): Promise<void> {
  await sql`
    insert into product_search (product_id, document)
    select d."productId",
      setweight(to_tsvector('english', d.name), 'A') ||
      setweight(to_tsvector('english', d.brand), 'A') ||
      setweight(to_tsvector('english', d.category), 'B') ||
      setweight(to_tsvector('english', d.sku), 'B') ||
      setweight(to_tsvector('english', d.variants), 'C') ||
      setweight(to_tsvector('english', d.description), 'D')
    from jsonb_to_recordset(${JSON.stringify(documents)}::jsonb) as d(
      "productId" text, name text, brand text, category text, sku text, variants text,
      description text
    )
  `.execute(db);
}

async function writeSqlite(db: Db, documents: SearchDocument[]): Promise<void> {
  const productIds = documents.map((document) => document.productId);
  await db
    .insertInto('product_search_rows')
    .values(productIds.map((product_id) => ({ product_id })))
    .onConflict((conflict) => conflict.column('product_id').doNothing())
    .execute();
  const rows = await db
    .selectFrom('product_search_rows as r')
    .select(['r.id', 'r.product_id'])
    .where((eb) => isOneOf(db, eb.ref('r.product_id'), productIds))
    .execute();
  const rowIds = new Map(rows.map((row) => [row.product_id, row.id]));
  const values = documents.map(
    (d) =>
      sql`(${rowIds.get(d.productId)}, ${d.name}, ${d.brand}, ${d.category}, ${d.sku}, ${d.variants}, ${d.description})`,
  );
  await sql`
    insert into product_search (rowid, name, brand, category, sku, variants, description)
    values ${sql.join(values)}
  `.execute(db);
}
