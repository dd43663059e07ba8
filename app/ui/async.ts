/*
 * Gives components two ways to follow asynchronous work: useResource loads data for a key and
 * reloads on a key change or retry, while useAction runs one task at a time on demand. Both turn a
 * failure into message text through messageOf instead of letting it escape.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type ResourceState<T> = {
  data: T | null;
  error: string;
  busy: boolean;
  retry: () => void;
};

export type ActionState = {
  busy: boolean;
  error: string;
  setError: (message: string) => void;
  run: (task: () => Promise<unknown>) => Promise<void>;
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
  // A ref changes immediately, so it stops a second call made before the busy state has rendered.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await task();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, setError, run };
}
