/*
 * Answers asked for before the screen that reads them is drawn. The start-up knows the stored store
 * before the store list arrives and the first screen is drawn, so that screen's first requests need
 * not wait for either: they leave at once, and the screen takes their answers when it asks.
 */
const started = new Map<string, Promise<unknown>>();

/** Sends `load` now, unless an answer under `key` is already on its way. */
export function startEarly(key: string, load: () => Promise<unknown>): void {
  if (started.has(key)) return;
  const answer = load();
  // Its failure is reported to whoever takes it; one nobody takes is of no concern.
  answer.catch(() => undefined);
  started.set(key, answer);
}

/** The answer started early under `key`, taken once; otherwise `load` sent now. */
export function takeEarly<T>(key: string, load: () => Promise<T>): Promise<T> {
  const answer = started.get(key) as Promise<T> | undefined;
  started.delete(key);
  return answer ?? load();
}
