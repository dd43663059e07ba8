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

/**
 * The documents a search matched, by full-text row id in ascending order (each product's for good,
 * see `product_search_rows`), with their relevance: higher is more relevant.
 */
export interface SearchMatches {
  rows: Int32Array;
  scores: Float64Array;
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

/**
 * Reads "row score row score …" as the statements below write it, or "row row …" without scores
 * (which are then all 0): decimal numbers, with a sign, fraction or exponent where the database
 * gives one. Read by hand, as a common word's hits run to the whole catalogue and a split into
 * strings would cost many times more.
 */
export function readMatches(text: string | null, scored = true): SearchMatches {
  if (text === null || text === '') return { rows: new Int32Array(0), scores: new Float64Array(0) };
  let separators = 0;
  for (let at = text.indexOf(' '); at >= 0; at = text.indexOf(' ', at + 1)) separators++;
  const perMatch = scored ? 2 : 1;
  const count = Math.floor((separators + 1) / perMatch);
  const rows = new Int32Array(count);
  const scores = new Float64Array(count);
  const bytes = Buffer.from(text, 'latin1');
  let at = 0;
  for (let n = 0; n < perMatch * count; n++) {
    let code = bytes[at];
    const negative = code === 45;
    if (negative || code === 43) code = bytes[++at];
    let digits = 0;
    let scale = 0;
    for (; code >= 48 && code <= 57; code = bytes[++at]) digits = digits * 10 + code - 48;
    if (code === 46) {
      for (code = bytes[++at]; code >= 48 && code <= 57; code = bytes[++at]) {
        digits = digits * 10 + code - 48;
        scale--;
      }
    }
    if (code === 101 || code === 69) {
      code = bytes[++at];
      const below = code === 45;
      if (below || code === 43) code = bytes[++at];
      let exponent = 0;
      for (; code >= 48 && code <= 57; code = bytes[++at]) exponent = exponent * 10 + code - 48;
      scale += below ? -exponent : exponent;
    }
    const size = scale < 0 ? digits / powerOfTen(-scale) : digits * powerOfTen(scale);
    if (n % perMatch === 0) rows[n / perMatch] = size;
    else scores[n >> 1] = negative ? -size : size;
    at++;
  }
  if (at < bytes.length) throw new Error('The search matches are not in the form written.');
  return ascending(rows, scores);
}

const POWERS_OF_TEN = Float64Array.from({ length: 23 }, (_, k) => 10 ** k);

/** 10^k, exact up to 10^22. */
function powerOfTen(k: number): number {
  return k < POWERS_OF_TEN.length ? POWERS_OF_TEN[k] : 10 ** k;
}

/** The matches in ascending row order, sorted only if the database gave them otherwise. */
function ascending(rows: Int32Array, scores: Float64Array): SearchMatches {
  let sorted = true;
  for (let n = 1; n < rows.length && sorted; n++) sorted = rows[n - 1] < rows[n];
  if (sorted) return { rows, scores };
  const order = Array.from(rows.keys()).sort((a, b) => rows[a] - rows[b]);
  return {
    rows: Int32Array.from(order, (n) => rows[n]),
    scores: Float64Array.from(order, (n) => scores[n]),
  };
}

/**
 * The documents that match every clause, with their relevance when `scored` (else 0, at a fraction
 * of the cost: ranking is most of a common word's), as one text of numbers: a row per match would
 * cost more to hand over and read than the match itself.
 */
export async function searchMatches(
  db: Db,
  clauses: SearchClause[],
  scored: boolean,
): Promise<SearchMatches> {
  if (!scored) {
    const { rows } = isPostgres(db)
      ? await sql<{ hits: string | null }>`
          select string_agg(s.row_id::text, ' ' order by s.row_id) as hits
          from product_search s
          where s.document @@ to_tsquery('english', ${tsQuery(clauses)})
        `.execute(db)
      : await sql<{ hits: string | null }>`
          select group_concat(rowid, ' ') as hits from (
            select rowid from product_search
            where product_search match ${fts5Query(clauses)}
            order by rowid
          )
        `.execute(db);
    return readMatches(rows[0]?.hits ?? null, false);
  }
  if (isPostgres(db)) {
    const { rows } = await sql<{ hits: string | null }>`
      select string_agg(s.row_id || ' ' || ts_rank(s.document, q), ' ' order by s.row_id) as hits
      from product_search s, to_tsquery('english', ${tsQuery(clauses)}) q
      where s.document @@ q
    `.execute(db);
    return readMatches(rows[0]?.hits ?? null);
  }
  // Column weights of bm25, in the order of the table's columns; its scores are lower for better.
  const { rows } = await sql<{ hits: string | null }>`
    select group_concat(hit, ' ') as hits from (
      select printf('%d %.9g', rowid, -bm25(product_search, 10, 8, 4, 4, 2, 1)) as hit
      from product_search
      where product_search match ${fts5Query(clauses)}
      order by rowid
    )
  `.execute(db);
  return readMatches(rows[0]?.hits ?? null);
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

/**
 * The full-text row ids of the products, each given one the first time: a product keeps its id
 * however often its document is written again.
 */
async function rowIdsOf(db: Db, productIds: string[]): Promise<Map<string, number>> {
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
  return new Map(rows.map((row) => [row.product_id, row.id]));
}

async function writePostgres(db: Db, documents: SearchDocument[]): Promise<void> {
  const rowIds = await rowIdsOf(
    db,
    documents.map((document) => document.productId),
  );
  const rows = documents.map((document) => ({
    ...document,
    rowId: rowIds.get(document.productId),
  }));
  await sql`
    insert into product_search (product_id, row_id, document)
    select d."productId", d."rowId",
      setweight(to_tsvector('english', d.name), 'A') ||
      setweight(to_tsvector('english', d.brand), 'A') ||
      setweight(to_tsvector('english', d.category), 'B') ||
      setweight(to_tsvector('english', d.sku), 'B') ||
      setweight(to_tsvector('english', d.variants), 'C') ||
      setweight(to_tsvector('english', d.description), 'D')
    from jsonb_to_recordset(${JSON.stringify(rows)}::jsonb) as d(
      "productId" text, "rowId" integer, name text, brand text, category text, sku text,
      variants text, description text
    )
  `.execute(db);
}

async function writeSqlite(db: Db, documents: SearchDocument[]): Promise<void> {
  const rowIds = await rowIdsOf(
    db,
    documents.map((document) => document.productId),
  );
  const values = documents.map(
    (d) =>
      sql`(${rowIds.get(d.productId)}, ${d.name}, ${d.brand}, ${d.category}, ${d.sku}, ${d.variants}, ${d.description})`,
  );
  await sql`
    insert into product_search (rowid, name, brand, category, sku, variants, description)
    values ${sql.join(values)}
  `.execute(db);
}
