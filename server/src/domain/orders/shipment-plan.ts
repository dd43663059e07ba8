import type { ShipmentItem } from '@tessarine/contract';
import { conflict, invalidField } from '../errors.ts';

export interface LineQuantity {
  id: string;
  quantity: number;
}

/** What of each line no shipment carries yet, by line id, in line order. */
export function unshipped(lines: LineQuantity[], shipped: LineQuantity[]): Map<string, number> {
  const left = new Map(lines.map((line) => [line.id, line.quantity]));
  for (const item of shipped) left.set(item.id, (left.get(item.id) ?? 0) - item.quantity);
  return left;
}

/**
 * The parcel's contents: the items asked for (one line named twice counts once, added up), or
 * everything still unshipped when none are named. Refuses lines of other orders and more than is left.
 */
export function planShipment(
  left: Map<string, number>,
  items: ShipmentItem[] | undefined,
): ShipmentItem[] {
  if (items === undefined) {
    return [...left]
      .filter(([, quantity]) => quantity > 0)
      .map(([lineId, quantity]) => ({ lineId, quantity }));
  }
  const asked = new Map<string, number>();
  for (const item of items) {
    if (!left.has(item.lineId)) {
      throw invalidField('items', 'A shipment can carry only lines of this order.', 'unknown_line');
    }
    asked.set(item.lineId, (asked.get(item.lineId) ?? 0) + item.quantity);
  }
  for (const [lineId, quantity] of asked) {
    if (quantity > (left.get(lineId) ?? 0)) {
      throw conflict(
        'A shipment cannot carry more of a line than is still to be shipped.',
        'more_than_unshipped',
      );
    }
  }
  return [...asked].map(([lineId, quantity]) => ({ lineId, quantity }));
}
