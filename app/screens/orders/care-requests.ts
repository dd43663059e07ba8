import { api } from '../../core/api';

/** The order's version, as the server gives it; sent back untouched. */
export type CareVersion = number | string;

export interface CareItem {
  id: string;
  name: string;
  cancellable: number;
  returnable: number;
}

export interface CareRequest {
  id: string;
  status: string;
  reason: string;
  returnInstructions?: string | null;
}

export interface Refund {
  id: string;
  amount: number;
  currencyCode: string;
  status: string;
}

export interface OrderDocument {
  id: string;
  kind: string;
  number: string;
}

export interface CareOverview {
  version: CareVersion;
  items: CareItem[];
  cancellations: CareRequest[];
  returns: CareRequest[];
  refunds: Refund[];
  documents: OrderDocument[];
}

export type CareKind = 'cancellations' | 'returns';

export interface CareRequestBody {
  orderVersion: CareVersion;
  operationKey: string;
  items: { orderItemId: string; quantity: number }[];
  reason: string;
}

/** One care request as sent; kept unchanged until its outcome is definite, so a retry is the same request. */
export interface CareSubmission {
  kind: CareKind;
  body: CareRequestBody;
}

const care = (orderId: string) => `/api/customer/orders/${orderId}/care`;

export function loadCare(orderId: string): Promise<CareOverview> {
  return api<CareOverview>(care(orderId));
}

export async function sendCareSubmission(
  orderId: string,
  { kind, body }: CareSubmission,
): Promise<void> {
  await api(`${care(orderId)}/${kind}`, { method: 'POST', body });
}

/** The document's bytes in Base64. */
export async function loadDocumentContent(
  orderId: string,
  document: OrderDocument,
): Promise<string> {
  const reply = await api<{ content: string }>(
    `${care(orderId)}/documents/${document.kind}/${document.id}`,
  );
  return reply.content;
}
