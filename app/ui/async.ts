import { useCallback, useEffect, useRef, useState } from 'react';

export type ResourceState<T> = {
  data: T | null;
  error: string;
  busy: boolean;
  retry: () => void;
};

export type ActionState = {
  busy: boolean;
  /** The name the running task was given, so that only its own control shows progress. */
  running: string | null;
  error: string;
  setError: (message: string) => void;
  run: (task: () => Promise<unknown>, name?: string) => Promise<void>;
};

type Slot<T> = { key: string; data: T | null; error: string };

/**
 * Anything can be thrown, so a value without a string message gives '', which callers cannot tell
 * from no error.
 */
function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return typeof failure.message === 'string' ? failure.message : '';
  }
  return '';
}

export function useResource<T>(key: string, loader: () => Promise<T>): ResourceState<T> {
  const [retries, setRetries] = useState(0);
  const [slot, setSlot] = useState<Slot<T> | null>(null);
  const latestLoader = useRef(loader);
  // A retry is just another key: "k:0" becomes "k:1", which reruns the load effect.
  const effectiveKey = `${key}:${retries}`;

  // Declared before the load effect so a load started by this update calls this update's loader.
  useEffect(() => {
    latestLoader.current = loader;
  });

  useEffect(() => {
    let live = true;
    // Calling the loader inside the executor turns a synchronous throw into a rejection.
    new Promise<T>((resolve) => resolve(latestLoader.current())).then(
      (value) => {
        if (live) setSlot({ key: effectiveKey, data: value ?? null, error: '' });
      },
      (failure: unknown) => {
        if (live) setSlot({ key: effectiveKey, data: null, error: messageOf(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [effectiveKey]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);

  // Comparing keys during render hides an old result at once, without waiting for an effect to
  // clear it.
  if (slot && slot.key === effectiveKey) {
    return { data: slot.data, error: slot.error, busy: false, retry };
  }
  return { data: null, error: '', busy: true, retry };
}

export function useAction(): ActionState {
  const inFlight = useRef(false);
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState('');

  const run = useCallback(async (task: () => Promise<unknown>, name = '') => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(name);
    setError('');
    try {
      await task();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      inFlight.current = false;
      setRunning(null);
    }
  }, []);

  return { busy: running !== null, running, error, setError, run };
}

/**
 * The newest data loaded for `group`, kept while a reload of the same group runs, so that a screen
 * stays on view instead of blanking; data of another group (another store or shopper) is never shown.
 */
export function useKeptWhileReloading<T>(group: string, data: T | null): T | null {
  const [kept, setKept] = useState<{ group: string; data: T } | null>(null);
  if (data !== null && (kept?.group !== group || kept.data !== data)) setKept({ group, data });
  if (data !== null) return data;
  return kept?.group === group ? kept.data : null;
}
