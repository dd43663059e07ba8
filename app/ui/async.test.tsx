/*
 * Drives useResource and useAction with promises that the test settles by hand, so it controls the
 * order in which overlapping loads and tasks end. The resource tests share a scripted loader that
 * records each load it starts; they settle a load inside act and then read the hook's state. The
 * action tests hand their tasks straight to run. Both groups also cover work that ends after
 * unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred, type Deferred } from '../test/deferred';
import { useAction, useResource } from './async';

// A loader per call, so each test decides when and how every load ends.
function scriptedLoads<T>() {
  // Kept in the order the loads start, so calls[1] is the second load whatever order they end in.
  const calls: { key: string; load: Deferred<T> }[] = [];
  // Building a loader records nothing; an entry appears only when the hook calls it. The key is
  // fixed when the loader is built, so an entry tells which render's loader ran.
  const loaderFor = (key: string) => () => {
    const load = deferred<T>();
    calls.push({ key, load });
    return load.promise;
  };
  return { calls, loaderFor };
}

function renderResource(initialKey: string) {
  const loads = scriptedLoads<string | undefined>();
  // Each render passes a new loader function, so the call counts below also show that a new loader
  // alone starts no load; only a new key or a retry does.
  const hook = renderHook(({ key }: { key: string }) => useResource(key, loads.loaderFor(key)), {
    initialProps: { key: initialKey },
  });
  // This is the same array the loader pushes into, so a destructured calls also sees later loads.
  return { ...hook, calls: loads.calls };
}

describe('useResource', () => {
  it('is busy until the first load ends, then shows its value', async () => {
    const { result, calls } = renderResource('addresses');
    expect(result.current).toMatchObject({ busy: true, data: null, error: '' });
    expect(calls).toHaveLength(1);

    // The async act waits for the promise callbacks and the render they cause; a plain act could
    // return before the value reaches the state.
    await act(async () => calls[0].load.resolve('home'));
    expect(result.current).toMatchObject({ busy: false, data: 'home', error: '' });
  });

  it('reloads on a key change with the loader of that key and drops the old data at once', async () => {
    const { result, calls, rerender } = renderResource('pk');
    await act(async () => calls[0].load.resolve('pk stock'));

    rerender({ key: 'za' });
    // Nothing has been awaited since the rerender: the held slot is still that of "pk:0", which no
    // longer matches "za:0", so the render itself reports busy.
    expect(result.current).toMatchObject({ busy: true, data: null, error: '' });
    // The second entry would read 'pk' if the load effect ran before the ref took over the new
    // loader.
    expect(calls.map((call) => call.key)).toEqual(['pk', 'za']);

    await act(async () => calls[1].load.resolve('za stock'));
    expect(result.current).toMatchObject({ busy: false, data: 'za stock' });
  });

  it('drops a result that arrives after the key has changed', async () => {
    const { result, calls, rerender } = renderResource('page-1');
    rerender({ key: 'page-2' });

    // The cleanup for page-1 has already cleared its live flag, so this value never reaches the
    // slot.
    await act(async () => calls[0].load.resolve('first page'));
    expect(result.current).toMatchObject({ busy: true, data: null });

    await act(async () => calls[1].load.resolve('second page'));
    expect(result.current).toMatchObject({ busy: false, data: 'second page' });
  });

  it('shows the held result at once when the key comes back, and lets the fresh load replace it', async () => {
    const { result, calls, rerender } = renderResource('a');
    await act(async () => calls[0].load.resolve('a old'));

    // The load for 'b' has not ended, so the slot still holds "a:0" and matches again on return.
    // The return starts a third load all the same, because the effective key changed twice.
    rerender({ key: 'b' });
    rerender({ key: 'a' });
    expect(result.current).toMatchObject({ busy: false, data: 'a old' });
    expect(calls.map((call) => call.key)).toEqual(['a', 'b', 'a']);

    await act(async () => calls[2].load.resolve('a new'));
    expect(result.current.data).toBe('a new');
    // The second load belongs to a key already left, so ending last does not let it overwrite the
    // newer result.
    await act(async () => calls[1].load.resolve('b late'));
    expect(result.current).toMatchObject({ busy: false, data: 'a new' });
  });

  it('retry while a load runs drops that load and stays busy until the new one ends', async () => {
    const { result, calls } = renderResource('orders');
    // Retry moves the effective key from "orders:0" to "orders:1", which cancels the first load in
    // the same way as a key change.
    act(() => result.current.retry());
    expect(calls).toHaveLength(2);

    await act(async () => calls[0].load.resolve('stale'));
    expect(result.current).toMatchObject({ busy: true, data: null });

    await act(async () => calls[1].load.resolve('fresh'));
    expect(result.current).toMatchObject({ busy: false, data: 'fresh' });
  });

  it('keeps the retry count across key changes', async () => {
    const { result, calls, rerender } = renderResource('addresses');
    await act(async () => calls[0].load.resolve('x'));
    act(() => result.current.retry());
    await act(async () => calls[1].load.resolve('y'));

    rerender({ key: 'profile' });
    // The hook holds one result at a time: "profile:1" now replaces the 'y' held for
    // "addresses:1", so going back finds nothing to show until a new load ends.
    await act(async () => calls[2].load.resolve('profile data'));
    rerender({ key: 'addresses' });
    // addresses:1 is a new effective key, not the addresses:0 of the first load
    expect(result.current).toMatchObject({ busy: true, data: null });
  });

  it.each([
    {
      name: 'a failure shows its message verbatim',
      end: new Error('Could not reach Tessarine.'),
      error: 'Could not reach Tessarine.',
    },
    { name: 'a failure without a message shows no text', end: new Error(''), error: '' },
  ])('$name, with no data and not busy', async ({ end, error }) => {
    const { result, calls } = renderResource('k');
    await act(async () => calls[0].load.reject(end));
    expect(result.current).toMatchObject({ busy: false, data: null, error });
  });

  it('a loader that completes with no value yields null data and no error', async () => {
    const { result, calls } = renderResource('k');
    // Undefined is stored as null, so a finished load without a value differs from a running one
    // only by busy.
    await act(async () => calls[0].load.resolve(undefined));
    expect(result.current).toMatchObject({ busy: false, data: null, error: '' });
  });

  it('a loader that throws before returning a promise is a failure like any other', async () => {
    const { result } = renderHook(() =>
      useResource('k', () => {
        // Thrown synchronously, before any promise exists; the hook calls the loader inside a
        // promise executor, which turns the throw into a rejection.
        throw new Error('Bad filter');
      }),
    );
    // With no deferred to settle, an empty async act gives the rejection time to reach the state.
    await act(async () => {});
    expect(result.current).toMatchObject({ busy: false, error: 'Bad filter' });
  });

  it('a load that ends after the screen has closed changes nothing', async () => {
    const { calls, unmount } = renderResource('k');
    // React reports its warnings through console.error, so a silent spy catches a complaint about
    // a late update.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    unmount();
    await act(async () => calls[0].load.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useAction', () => {
  it('runs one task at a time: a second run before the first ends is refused', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred<void>();
    const task = jest.fn(() => first.promise);

    // The "!" is needed because the compiler cannot see that the act callback assigns this before
    // it is awaited.
    let firstRun!: Promise<void>;
    // Both calls come from the same render, before busy can change for the caller, so only the
    // hook's ref can refuse the second.
    act(() => {
      firstRun = result.current.run(task);
      void result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    // Awaiting the run inside act keeps the state updates of its finally block inside act too.
    await act(async () => {
      first.resolve();
      await firstRun;
    });
    expect(result.current).toMatchObject({ busy: false, error: '' });

    // The shared promise is already resolved, so this run ends at once; that it starts at all
    // shows the lock was released.
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('shows the failure message verbatim and clears it when the next run starts', async () => {
    const { result } = renderHook(() => useAction());
    await act(() =>
      result.current.run(async () => {
        throw new Error('That promo code has expired.');
      }),
    );
    expect(result.current).toMatchObject({ busy: false, error: 'That promo code has expired.' });

    const next = deferred<void>();
    // The run is left pending on purpose: busy and the cleared error must show before the task
    // ends.
    act(() => {
      void result.current.run(() => next.promise);
    });
    expect(result.current).toMatchObject({ busy: true, error: '' });
    await act(async () => next.resolve());
    expect(result.current).toMatchObject({ busy: false, error: '' });
  });

  it('never lets a failure escape run', async () => {
    const { result } = renderHook(() => useAction());
    let outcome: Promise<void> | undefined;
    // The promise is kept so that the test can check that it resolves. The throw happens before
    // run reaches its await, yet is handled like a rejection.
    await act(async () => {
      outcome = result.current.run(() => {
        throw new Error('sync');
      });
      await outcome;
    });
    await expect(outcome).resolves.toBeUndefined();
    expect(result.current.error).toBe('sync');
  });

  it('setError replaces the message', () => {
    const { result } = renderHook(() => useAction());
    act(() => result.current.setError('Choose a delivery option.'));
    expect(result.current.error).toBe('Choose a delivery option.');
  });

  it('a task that ends after the screen has closed changes nothing', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const task = deferred<void>();
    act(() => {
      void result.current.run(() => task.promise);
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    unmount();
    await act(async () => task.reject(new Error('late failure')));
    expect(errors).not.toHaveBeenCalled();
    // After unmounting, result.current keeps the values of the last render, so busy stays true
    // although the task has ended.
    expect(result.current).toMatchObject({ busy: true, error: '' });
    errors.mockRestore();
  });
});
