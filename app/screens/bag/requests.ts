import type { RequestOptions } from '../../core/api';

/** One change of the bag: the path after "cart" and the request that makes it. */
export interface BagChange {
  suffix: string;
  options: RequestOptions;
}

export const bagChanges = {
  quantity: (variantId: string, quantity: number): BagChange => ({
    suffix: `/items/${variantId}`,
    options: { method: 'PUT', body: { quantity } },
  }),
  saved: (variantId: string, saved: boolean): BagChange => ({
    suffix: `/items/${variantId}/saved`,
    options: { method: 'PUT', body: { saved } },
  }),
  removeLine: (variantId: string): BagChange => ({
    suffix: `/items/${variantId}`,
    options: { method: 'DELETE' },
  }),
  removeSaved: (variantId: string): BagChange => ({
    suffix: `/saved/${variantId}`,
    options: { method: 'DELETE' },
  }),
  applyCode: (code: string): BagChange => ({
    suffix: '/coupon',
    options: { method: 'PUT', body: { code: code.trim() } },
  }),
  removeCode: (): BagChange => ({ suffix: '/coupon', options: { method: 'DELETE' } }),
};
