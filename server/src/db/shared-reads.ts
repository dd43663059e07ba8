/**
 * `read` shared by the callers that ask at once: one that asks while a read is under way waits for
 * the next one, which starts once that has ended, since the read under way may have looked before a
 * change the caller must see was committed. Under load a few reads serve many requests.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const started: Promise<T> = read().finally(() => {
      if (current === started) current = null;
    });
    current = started;
    return started;
  };
  const ignore = () => undefined;
  return () => {
    if (current === null) return start();
    next ??= current.then(ignore, ignore).then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
