import type { CareItem, CareOverview } from '@tessarine/contract';
import type { CareKind, CareSubmission } from './care-requests';

export const REASON_TOO_SHORT = 'Tell us the reason for your request.';
export const QUANTITY_NOT_ELIGIBLE = 'Choose an eligible quantity for each item.';
export const NO_ITEM_CHOSEN = 'Choose at least one item.';

/** Quantity text typed per care item id. */
export type Quantities = Record<string, string>;

/** How many units of the item the kind of request can still cover. */
export function limitOf(item: CareItem, kind: CareKind): number {
  return kind === 'returns' ? item.returnable : item.cancellable;
}

/** A quantity field keeps digits only, without leading zeros: 3 typed into "0" reads "3". */
export function digitsOf(typed: string): string {
  return typed.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
}

/** The kind a care card opens on: cancellation while something can be, else return if anything can. */
export function openingKind(overview: CareOverview): CareKind {
  const can = (kind: CareKind) => overview.items.some((item) => limitOf(item, kind) > 0);
  return !can('cancellations') && can('returns') ? 'returns' : 'cancellations';
}

/**
 * The request the card's inputs describe, with a fresh operation key; fails with the message of the
 * first check that does not hold. Every item counts, eligible or not: a quantity held for an item
 * that a reload made ineligible is refused rather than silently left out.
 */
export function buildSubmission(
  overview: CareOverview,
  kind: CareKind,
  quantities: Quantities,
  reason: string,
  operationKey: string,
): CareSubmission {
  const trimmed = reason.trim();
  if (trimmed.length < 5) throw new Error(REASON_TOO_SHORT);
  const items: CareSubmission['body']['items'] = [];
  for (const item of overview.items) {
    const quantity = Number(quantities[item.id] || '0');
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > limitOf(item, kind)) {
      throw new Error(QUANTITY_NOT_ELIGIBLE);
    }
    if (quantity > 0) items.push({ orderItemId: item.id, quantity });
  }
  if (items.length === 0) throw new Error(NO_ITEM_CHOSEN);
  return { kind, body: { orderVersion: overview.version, operationKey, items, reason: trimmed } };
}
