import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { searchMatches, type SearchClause, type SearchMatches } from '../../db/full-text.ts';
import { isOneOf } from '../../db/text-list.ts';
import { TYPO_MIN_LENGTH } from './search-index.ts';
import { oneLetterOut, searchTokens, withinOneEdit } from './search-text.ts';

export type { SearchClause, SearchMatches } from '../../db/full-text.ts';

/** Words too common to tell products apart; both databases' English rules would drop them anyway. */
const STOP_WORDS = new Set(['a', 'an', 'and', 'the', 'for', 'with', 'of', 'in', 'on', 'to', 'or']);

/** The tokens a search is made of: the words' letters and digits, without stop words. */
export function searchClauses(words: string[]): SearchClause[] {
  const tokens = [...new Set(words.flatMap(searchTokens))].filter((t) => !STOP_WORDS.has(t));
  // The last word may still be being typed; one letter alone would stand for half the catalogue.
  return tokens.map((token, i) => ({
    token,
    prefix: i === tokens.length - 1 && token.length > 1,
    alternatives: [],
  }));
}

/** Known words one edit away from the token, which may be what a shopper meant to type. */
async function corrections(db: Kysely<Database>, clause: SearchClause): Promise<string[]> {
  if (clause.token.length < TYPO_MIN_LENGTH || /^\d+$/.test(clause.token)) return [];
  const rows = await db
    .selectFrom('search_term_keys as k')
    .select('k.term')
    .distinct()
    .where((eb) => isOneOf(db, eb.ref('k.key'), oneLetterOut(clause.token)))
    .execute();
  return rows.map((row) => row.term).filter((term) => withinOneEdit(clause.token, term));
}

/**
 * The documents that match one word of a search: in any English word form, as the start of a word
 * when it may still be being typed, and a long word that matches nothing also by the known words one
 * typo away. A search's products are those every one of its words matches, each as relevant as the
 * sum of its words' scores; those are worked out only when `scored`, and are 0 otherwise.
 */
export async function clauseMatches(
  db: Kysely<Database>,
  clause: SearchClause,
  scored = true,
): Promise<SearchMatches> {
  const found = await searchMatches(db, [clause], scored);
  if (found.rows.length > 0) return found;
  const alternatives = await corrections(db, clause);
  return alternatives.length === 0
    ? found
    : searchMatches(db, [{ ...clause, alternatives }], scored);
}

/** The key a clause's matches are kept by. */
export function clauseKey(clause: SearchClause): string {
  return `${clause.token}${clause.prefix ? '*' : ''}`;
}
