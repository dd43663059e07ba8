import type {
  CareOverview,
  CareRequestBody,
  CareRequestParams,
  DocumentContent,
  OrderDocument,
} from '@tessarine/contract';
import { api } from '../../core/api';
import { path } from '../../core/paths';

/** The last segment of a care request's path. */
export type CareKind = CareRequestParams['kind'];

/** One care request as sent; kept unchanged until its outcome is definite, so a retry is the same request. */
export interface CareSubmission {
  kind: CareKind;
  body: CareRequestBody;
}

const care = (orderId: string) => path`/api/customer/orders/${orderId}/care`;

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
  const reply = await api<DocumentContent>(
    care(orderId) + path`/documents/${document.kind}/${document.id}`,
  );
  return reply.content;
}
