interface Entry<T> {
  revision: number;
  value: Promise<T>;
  /** What the entry counts against the capacity: 1, or its value's weight once known. */
  weight: number;
}

/**
 * Values derived from the catalogue, kept by key while the catalogue's revision stays the one they
 * were made at; the least recently used go first once more than `capacity` are kept, counted one
 * each or, with `weigh`, by the weight of each value once it is known (a search's hits by their
 * number). Requests that miss the same key at once share one computation. The revision lives in the
 * database, so a change made by any server instance retires what every instance kept.
 */
export class CatalogueCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private kept = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh?: (value: T) => number,
  ) {}

  get(key: string, revision: number, compute: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept && kept.revision === revision) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.value;
    }
    if (kept) this.remove(key);
    const value = compute();
    const entry: Entry<T> = { revision, value, weight: 1 };
    this.entries.set(key, entry);
    this.kept += 1;
    value.then(
      (done) => {
        if (this.weigh === undefined || this.entries.get(key) !== entry) return;
        const weight = this.weigh(done);
        this.kept += weight - entry.weight;
        entry.weight = weight;
        this.trim(key);
      },
      () => {
        if (this.entries.get(key) === entry) this.remove(key);
      },
    );
    this.trim(key);
    return value;
  }

  /** Lets the least recently used go until the rest fit, but never `keep`. */
  private trim(keep: string): void {
    for (const key of this.entries.keys()) {
      if (this.kept <= this.capacity) return;
      if (key !== keep) this.remove(key);
    }
  }

  private remove(key: string): void {
    this.kept -= this.entries.get(key)?.weight ?? 0;
    this.entries.delete(key);
  }
}
