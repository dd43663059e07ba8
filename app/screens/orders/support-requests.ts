import type {
  Policy,
  PolicyList,
  SupportEnquiryBody,
  SupportReceipt,
  SupportTopic,
} from '@tessarine/contract';
import { api } from '../../core/api';
import { path } from '../../core/paths';

export type { Policy, SupportTopic };

/** The topics in the order their chips stand. */
export const SUPPORT_TOPICS = [
  'order',
  'delivery',
  'payment',
  'return',
  'product',
  'account',
  'other',
] as const satisfies readonly SupportTopic[];

/** Sends an enquiry once per key: a repeat with the same key is answered with the first reference. */
export async function sendEnquiry(
  marketId: string,
  enquiry: SupportEnquiryBody,
  idempotencyKey: string,
): Promise<string> {
  // A reply without a reference leaves the form standing, so it is read as possibly absent.
  const reply = await api<Partial<SupportReceipt> | null>(path`/api/markets/${marketId}/support`, {
    method: 'POST',
    headers: { 'Idempotency-Key': idempotencyKey },
    body: enquiry,
  });
  return reply?.reference ?? '';
}

export function loadPolicies(marketId: string): Promise<PolicyList> {
  return api<PolicyList>(path`/api/markets/${marketId}/policies`, { auth: false });
}

export function loadPolicy(marketId: string, kind: string): Promise<Policy> {
  return api<Policy>(path`/api/markets/${marketId}/policies/${kind}`, { auth: false });
}
