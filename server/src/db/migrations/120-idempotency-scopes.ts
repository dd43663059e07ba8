import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

interface KeyRow {
  scope: string;
  key: string;
  state: string;
  response_body: string | null;
}

interface Db {
  idempotency_keys: KeyRow & { created_at: string };
}

/**
 * Where a key of the older scopes is claimed now: a guest's order key within its store, kept as a
 * digest; every support enquiry's key in one scope. Null for a claim that cannot be moved.
 */
function movedClaim(row: KeyRow): { scope: string; key: string } | null {
  if (row.scope.startsWith('support:')) return { scope: 'support', key: row.key };
  // A finished guest order names its store in the stored answer; a claim still running holds no
  // order and is released, as a failed request's claim is.
  const marketId = row.state === 'done' ? orderMarket(row.response_body) : undefined;
  if (marketId === undefined) return null;
  return {
    scope: `order:guest:${marketId}`,
    key: createHash('sha256').update(row.key).digest('hex'),
  };
}

function orderMarket(body: string | null): string | undefined {
  try {
    const marketId: unknown = (JSON.parse(body ?? 'null') as { order?: { marketId?: unknown } })
      ?.order?.marketId;
    return typeof marketId === 'string' ? marketId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Guest order keys were claimed per bag token and support keys per guest or customer, so a repeat
 * after a sign-in, a sign-out or a merge found no claim and ran again. Moves the claims to the
 * scopes that outlive those changes; where one key was claimed twice, the first claim stays.
 */
export async function up(kysely: Kysely<unknown>): Promise<void> {
  const db = kysely as unknown as Kysely<Db>;
  const rows = await db
    .selectFrom('idempotency_keys')
    .select(['scope', 'key', 'state', 'response_body'])
    .where((eb) =>
      eb.or([
        eb('scope', '=', 'order:guest'),
        eb('scope', 'like', 'order:guest:%'),
        eb('scope', 'like', 'support:%'),
      ]),
    )
    .orderBy('created_at')
    .execute();
  const taken = new Set<string>();
  for (const row of rows) {
    const moved = movedClaim(row);
    const id = moved && `${moved.scope}\n${moved.key}`;
    if (moved && id && !taken.has(id)) {
      taken.add(id);
      await db
        .updateTable('idempotency_keys')
        .set(moved)
        .where('scope', '=', row.scope)
        .where('key', '=', row.key)
        .execute();
    } else {
      await db
        .deleteFrom('idempotency_keys')
        .where('scope', '=', row.scope)
        .where('key', '=', row.key)
        .execute();
    }
  }
}

/** The older scopes named the bag token, which a digest of the key cannot give back. */
export async function down(): Promise<void> {}
