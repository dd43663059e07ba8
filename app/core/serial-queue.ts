/**
 * Runs tasks of one key strictly one after another, each once the previous one has ended, whether
 * it succeeded or failed. Tasks of different keys run independently.
 */
export function createSerialQueue() {
  const last = new Map<string, Promise<void>>();

  function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = last.get(key);
    const result = before ? before.then(task) : task();
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    last.set(key, ended);
    void ended.then(() => {
      if (last.get(key) === ended) last.delete(key);
    });
    return result;
  }

  return {
    run,
    clear: () => last.clear(),
  };
}
