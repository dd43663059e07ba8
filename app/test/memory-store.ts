import type { SecureStore } from '../platform/types';
import { deferred } from './deferred';

type Operation = 'get' | 'set' | 'delete';

interface Hold {
  operation: Operation;
  key: string;
  gate: Promise<void>;
}

export interface HeldOperation {
  /** Lets the held operation go ahead. */
  release(): void;
  /** Makes the held operation fail without touching the data. */
  fail(error?: Error): void;
}

/**
 * A secure store that really stores, in a Map. `hold` makes the next matching operation wait until
 * the test releases or fails it, so tests can set the order in which store calls end.
 */
export function createMemoryStore() {
  const data = new Map<string, string>();
  const holds: Hold[] = [];

  async function pass(operation: Operation, key: string) {
    const index = holds.findIndex((h) => h.operation === operation && h.key === key);
    if (index < 0) return;
    const [hold] = holds.splice(index, 1);
    await hold.gate;
  }

  const store = {
    getItem: async (key) => {
      await pass('get', key);
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      await pass('set', key);
      data.set(key, value);
    },
    deleteItem: async (key) => {
      await pass('delete', key);
      data.delete(key);
    },
  } satisfies SecureStore;

  return {
    ...store,
    data,
    hold(operation: Operation, key: string): HeldOperation {
      const gate = deferred();
      holds.push({ operation, key, gate: gate.promise });
      return {
        release: () => gate.resolve(),
        fail: (error = new Error('Store unavailable')) => gate.reject(error),
      };
    },
    reset() {
      data.clear();
      holds.length = 0;
    },
  };
}

/** The store that test/setup.ts puts in place of the device's secure store. */
export const memoryStore = createMemoryStore();
