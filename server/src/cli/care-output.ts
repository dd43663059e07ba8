/*
 * Formats care requests as plain text for the terminal: a table for the list, a block of lines for
 * a single request. Both return one string joined with newlines and without a trailing one.
 */
import type { StaffCareRequest } from '@tessarine/contract';
import { columns, minute } from './staff-output.ts';

export function careTable(requests: StaffCareRequest[]): string {
  if (requests.length === 0) return 'No care requests.';
  // ITEMS adds up quantities, not entries: a request for 2 of one line and 3 of another shows 5.
  return columns([
    ['REQUEST', 'ASKED (UTC)', 'ORDER', 'KIND', 'STATUS', 'ITEMS'],
    ...requests.map((request) => [
      request.id,
      minute(request.requestedAt),
      request.orderNumber,
      request.kind,
      request.status,
      String(request.items.reduce((sum, item) => sum + item.quantity, 0)),
    ]),
  ]).join('\n');
}

export function careDetails(request: StaffCareRequest): string {
  const out = [
    `Care request ${request.id}`,
    `  ${request.kind} of order ${request.orderNumber} (${request.marketId}) · ${request.status}`,
    `  asked ${minute(request.requestedAt)} UTC · reason: ${request.reason}`,
    ...request.items.map((item) => `  ${item.quantity} × line ${item.orderItemId}`),
  ];
  // Optional texts get a line only when they are filled in.
  if (request.returnInstructions) out.push(`  return instructions: ${request.returnInstructions}`);
  if (request.rejectionReason) out.push(`  rejected: ${request.rejectionReason}`);
  return out.join('\n');
}
