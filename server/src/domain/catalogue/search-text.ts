/**
 * The form in which names are stored for searching and in which search words are compared. Folding case
 * in code, not in SQL, keeps matching identical on SQLite (whose lower() folds only ASCII) and PostgreSQL.
 */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A LIKE pattern that finds `word` anywhere; "%", "_" and "\" in the word match only themselves. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
