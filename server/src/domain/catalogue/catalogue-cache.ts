/**
 * Values derived from the catalogue, kept by key while the catalogue's revision stays the one they
 * were made at; the least recently used go first once `capacity` are kept. Requests that miss the
 * same key at once share one computation. The revision lives in the database, so a change made by
 * any server instance retires what every instance kept.
 */
export class CatalogueCache<T> {
  private readonly entries = new Map<string, { revision: number; value: Promise<T> }>();

  constructor(private readonly capacity: number) {}

  get(key: string, revision: number, compute: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (kept && kept.revision === revision) {
      this.entries.set(key, kept);
      return kept.value;
    }
    const value = compute();
    const entry = { revision, value };
    this.entries.set(key, entry);
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return value;
  }
}
