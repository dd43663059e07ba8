import type { CareKind, CareStatus, DocumentKind, RefundStatus } from '@tessarine/contract';

/** A customer's request to cancel unshipped items or return delivered ones. */
export interface CareRequestTable {
  id: string;
  order_id: string;
  kind: CareKind;
  status: CareStatus;
  reason: string;
  return_instructions: string | null;
  rejection_reason: string | null;
  requested_at: string;
  updated_at: string;
}

/** Which lines, and how many of each, a request is about. */
export interface CareRequestItemTable {
  request_id: string;
  order_line_id: string;
  quantity: number;
}

/** Money paid back for a completed return; one per return. */
export interface RefundTable {
  id: string;
  order_id: string;
  request_id: string;
  /** Minor units. */
  amount: number;
  currency_code: string;
  status: RefundStatus;
  issued_at: string;
}

/** A document as issued: what it shows is kept, so that it reads the same on every download. */
export interface OrderDocumentTable {
  id: string;
  order_id: string;
  kind: DocumentKind;
  number: string;
  title: string;
  /** Order of the documents within one order. */
  position: number;
  issued_at: string;
  /** JSON of the document's contents (domain/documents/facts.ts). */
  facts: string;
}

export interface CareSchema {
  care_requests: CareRequestTable;
  care_request_items: CareRequestItemTable;
  refunds: RefundTable;
  order_documents: OrderDocumentTable;
}
