export interface IdempotencyKeyTable {
  /** The caller and the operation, such as "address:{customerId}"; keys of different scopes never meet. */
  scope: string;
  key: string;
  /** SHA-256 of the request body in canonical JSON. */
  request_hash: string;
  state: 'running' | 'done';
  /** The instance whose request holds a running claim (`INSTANCE_ID`); null once done. */
  held_by: string | null;
  /** The claim's own token: only the request that holds it may finish or release it. */
  claim_id: string | null;
  response_status: number | null;
  /** JSON of the first outcome, returned again to every repeat. */
  response_body: string | null;
  created_at: string;
  /** When the outcome was stored; while running, when the holder last renewed its claim. */
  updated_at: string;
}

export interface IdempotencySchema {
  idempotency_keys: IdempotencyKeyTable;
}
