import type { SupportTopic } from '@tessarine/contract';

/** An enquiry sent to a store's support team; never changed once received. */
export interface SupportEnquiryTable {
  id: string;
  /** Short and readable, such as "SR-PK-4K7M2P"; unique. */
  reference: string;
  market_id: string;
  /** The signed-in customer who sent it; null for a guest. */
  customer_id: string | null;
  name: string;
  email: string;
  topic: SupportTopic;
  order_ref: string | null;
  message: string;
  created_at: string;
}

/** Where a store's enquiries are mailed; a store without a row keeps them for the staff list only. */
export interface SupportContactTable {
  market_id: string;
  email: string;
}

/** A store's policy texts, listed by `position`. */
export interface PolicyTable {
  market_id: string;
  kind: string;
  title: string;
  version: string;
  /** Simple HTML written by the shop. */
  content: string;
  position: number;
}

export interface SupportSchema {
  support_enquiries: SupportEnquiryTable;
  support_contacts: SupportContactTable;
  policies: PolicyTable;
}
