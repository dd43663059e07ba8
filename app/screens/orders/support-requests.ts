import { api } from '../../core/api';

export const SUPPORT_TOPICS = [
  'order',
  'delivery',
  'payment',
  'return',
  'product',
  'account',
  'other',
] as const;

export type SupportTopic = (typeof SUPPORT_TOPICS)[number];

export interface SupportEnquiry {
  name: string;
  email: string;
  topic: SupportTopic;
  orderRef: string | null;
  message: string;
}

export interface Policy {
  kind: string;
  title: string;
  version: string;
  content?: string | null;
}

/** Sends an enquiry once per key: a repeat with the same key is answered with the first reference. */
export async function sendEnquiry(
  marketId: string,
  enquiry: SupportEnquiry,
  idempotencyKey: string,
): Promise<string> {
  const reply = await api<{ reference?: string } | null>(`/api/markets/${marketId}/support`, {
    method: 'POST',
    headers: { 'Idempotency-Key': idempotencyKey },
    body: enquiry,
  });
  return reply?.reference ?? '';
}

export function loadPolicies(marketId: string): Promise<Policy[]> {
  return api<Policy[]>(`/api/markets/${marketId}/policies`, { auth: false });
}

export function loadPolicy(marketId: string, kind: string): Promise<Policy> {
  return api<Policy>(`/api/markets/${marketId}/policies/${kind}`, { auth: false });
}
