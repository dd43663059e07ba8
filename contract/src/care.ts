import { Type, type Static } from 'typebox';
import { Amount, refusedAs, Timestamp } from './common.ts';

/*
 * After-sales care of a customer's order: cancellations of unshipped items, returns of delivered
 * ones, the refunds they lead to and the order's documents. Under
 * "/api/customer/orders/{orderId}/care" for the order's customer, and "/api/staff/care" for staff.
 */

/** What the request path names: the customer asks for "cancellations" or "returns". */
export const CareKind = Type.Enum(['cancellation', 'return']);
export type CareKind = Static<typeof CareKind>;

/**
 * requested → approved (a return, with instructions) → completed; requested or approved → rejected.
 * A cancellation needs no approval: staff complete it when they have carried it out.
 */
export const CareStatus = Type.Enum(['requested', 'approved', 'rejected', 'completed']);
export type CareStatus = Static<typeof CareStatus>;

/** The order's history names each step of its care. */
export const CareEventStatus = Type.Enum([
  'cancellation_requested',
  'cancellation_rejected',
  'partially_cancelled',
  'return_requested',
  'return_approved',
  'return_rejected',
  'returned',
]);
export type CareEventStatus = Static<typeof CareEventStatus>;

export const RefundStatus = Type.Enum(['issued']);
export type RefundStatus = Static<typeof RefundStatus>;

export const DocumentKind = Type.Enum(['confirmation', 'invoice', 'credit-note']);
export type DocumentKind = Static<typeof DocumentKind>;

/** An order line with what of it can still be cancelled (unshipped) or returned (delivered). */
export const CareItem = Type.Object({
  /** The order line's id, sent back as `orderItemId`. */
  id: Type.String(),
  name: Type.String(),
  cancellable: Type.Integer(),
  returnable: Type.Integer(),
});
export type CareItem = Static<typeof CareItem>;

export const CareRequestItem = Type.Object({
  orderItemId: Type.String({ maxLength: 100 }),
  quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
});
export type CareRequestItem = Static<typeof CareRequestItem>;

export const CareRequest = Type.Object({
  id: Type.String(),
  kind: CareKind,
  status: CareStatus,
  reason: Type.String(),
  items: Type.Array(CareRequestItem),
  /** How to send a return back, once staff approved it. */
  returnInstructions: Type.Optional(Type.String()),
  /** Why staff turned the request down. */
  rejectionReason: Type.Optional(Type.String()),
  requestedAt: Timestamp,
  updatedAt: Timestamp,
});
export type CareRequest = Static<typeof CareRequest>;

export const Refund = Type.Object({
  id: Type.String(),
  amount: Amount,
  currencyCode: Type.String(),
  status: RefundStatus,
  /** The return it pays back. */
  requestId: Type.String(),
  issuedAt: Timestamp,
});
export type Refund = Static<typeof Refund>;

export const OrderDocument = Type.Object({
  id: Type.String(),
  /** The segment of the download path. */
  kind: DocumentKind,
  /** Printed on the document, such as "INV-TS-PK-7F3K9Q". */
  number: Type.String(),
  title: Type.String(),
  issuedAt: Timestamp,
});
export type OrderDocument = Static<typeof OrderDocument>;

export const CareOverview = Type.Object({
  /** The order's version; a request names it as `orderVersion`. */
  version: Type.Integer(),
  items: Type.Array(CareItem),
  cancellations: Type.Array(CareRequest),
  returns: Type.Array(CareRequest),
  refunds: Type.Array(Refund),
  documents: Type.Array(OrderDocument),
});
export type CareOverview = Static<typeof CareOverview>;

export const CareParams = Type.Object({ orderId: Type.String({ maxLength: 100 }) });
export type CareParams = Static<typeof CareParams>;

export const CareRequestParams = Type.Object({
  orderId: Type.String({ maxLength: 100 }),
  kind: Type.Enum(['cancellations', 'returns']),
});
export type CareRequestParams = Static<typeof CareRequestParams>;

/** The version the request was made from, as a number or as its digits. */
export const CareVersion = Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,9}$' })]);
export type CareVersion = Static<typeof CareVersion>;

export const CareRequestBody = Type.Object({
  orderVersion: CareVersion,
  /** Made once per request; a repeat with the same key is the same request. */
  operationKey: Type.String({ pattern: '^[\\x21-\\x7e]{1,200}$' }),
  items: Type.Array(CareRequestItem, {
    minItems: 1,
    maxItems: 200,
    ...refusedAs({
      keywords: ['minItems'],
      message: 'Choose at least one item.',
      code: 'no_items',
    }),
  }),
  reason: Type.String({
    maxLength: 1000,
    // Five characters from the first to the last that is not white space.
    pattern: '\\S[\\s\\S]{3,}\\S',
    ...refusedAs({
      keywords: ['pattern'],
      message: 'Tell us the reason for your request.',
      code: 'reason_too_short',
    }),
  }),
});
export type CareRequestBody = Static<typeof CareRequestBody>;

export const DocumentParams = Type.Object({
  orderId: Type.String({ maxLength: 100 }),
  kind: Type.String({ maxLength: 40 }),
  documentId: Type.String({ maxLength: 100 }),
});
export type DocumentParams = Static<typeof DocumentParams>;

export const DocumentContent = Type.Object({
  id: Type.String(),
  kind: DocumentKind,
  number: Type.String(),
  contentType: Type.Literal('application/pdf'),
  /** The PDF file's bytes in Base64. */
  content: Type.String(),
});
export type DocumentContent = Static<typeof DocumentContent>;

/** A care request as staff see it: with its order. */
export const StaffCareRequest = Type.Intersect([
  CareRequest,
  Type.Object({
    orderId: Type.String(),
    orderNumber: Type.String(),
    marketId: Type.String(),
  }),
]);
export type StaffCareRequest = Static<typeof StaffCareRequest>;

export const StaffCareQuery = Type.Object({
  marketId: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(CareStatus),
});
export type StaffCareQuery = Static<typeof StaffCareQuery>;

export const StaffCareList = Type.Object({ requests: Type.Array(StaffCareRequest) });
export type StaffCareList = Static<typeof StaffCareList>;

export const StaffCareParams = Type.Object({ requestId: Type.String({ maxLength: 100 }) });
export type StaffCareParams = Static<typeof StaffCareParams>;

export const ApproveCareBody = Type.Object({
  returnInstructions: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ApproveCareBody = Static<typeof ApproveCareBody>;

export const RejectCareBody = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }),
});
export type RejectCareBody = Static<typeof RejectCareBody>;
