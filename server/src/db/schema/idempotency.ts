export interface IdempotencyKeyTable {
  /** The caller and the operation, such as "address:{customerId}"; keys of different scopes never meet. */
  scope: string;
  key: string;
  /** SHA-256 of the request body in canonical JSON. */
  request_hash: string;
  state: 'running' | 'done';
  response_status: number | null;
  /** JSON of the first outcome, returned again to every repeat. */
  response_body: string | null;
  created_at: string;
  updated_at: string;
}

export interface IdempotencySchema {
  idempotency_keys: IdempotencyKeyTable;
}
