import { readable } from '../../ui/format';

const words = new Map([
  ['awaiting_checks', 'Awaiting confirmation'],
  ['accepted', 'Confirmed'],
  ['rejected', 'Not accepted'],
  ['pending', 'Pending'],
  ['processing', 'Being prepared'],
  ['partially_shipped', 'Partially shipped'],
  ['shipped', 'Shipped'],
  ['in_transit', 'In transit'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
  ['paid', 'Paid'],
]);

/** The words for an order, payment, shipment or history status; other codes read as they are. */
export function statusLabel(code: string): string {
  return words.get(code) ?? readable(code);
}
