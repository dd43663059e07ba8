import type { CareOverview } from '@tessarine/contract';

/** Any member as another shop's server may send it: codes and leaner records than our own sends. */
type Sent = { [Field in keyof CareOverview]?: unknown };

/** The care of order o-1: two buds still unshipped, one cable delivered; tests override the rest. */
export function anOverview(changes: Sent = {}): CareOverview {
  const overview: CareOverview = {
    version: 3,
    items: [
      { id: 'i-1', name: 'Buds in Black', cancellable: 2, returnable: 0 },
      { id: 'i-2', name: 'Cable of 2 m', cancellable: 0, returnable: 1 },
    ],
    cancellations: [],
    returns: [],
    refunds: [],
    documents: [],
  };
  return { ...overview, ...changes } as CareOverview;
}
