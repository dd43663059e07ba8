/*
 * Checks and stores policies market by market on the caller's transaction. The market rows must
 * already exist, and a bad entry throws, so seedIfEmpty rolls back everything seeded so far.
 */
import type { Seeder } from './index.ts';
import { seedData } from './source.ts';

/** Each store's policy texts, in the seed's order. */
export const seedPolicies: Seeder = async (trx, context) => {
  const data = await seedData(context);
  const markets = new Set(
    (await trx.selectFrom('markets').select('id').execute()).map((market) => market.id),
  );
  for (const [marketId, policies] of Object.entries(data.policies ?? {})) {
    if (!markets.has(marketId)) {
      throw new Error(`The seed has policies for unknown market "${marketId}".`);
    }
    const kinds = policies.map((policy) => policy.kind);
    // Keeps each kind whose first position is an earlier one: "returns", "privacy", "returns"
    // leaves the last "returns".
    const twice = kinds.filter((kind, index) => kinds.indexOf(kind) !== index);
    if (twice.length > 0) {
      throw new Error(`The seed gives ${marketId} more than one policy "${twice[0]}".`);
    }
    // An insert with no rows is not valid SQL, so an empty list is skipped.
    if (policies.length === 0) continue;
    await trx
      .insertInto('policies')
      .values(
        policies.map((policy, position) => ({
          market_id: marketId,
          kind: policy.kind,
          title: policy.title,
          version: policy.version,
          content: policy.content,
          position,
        })),
      )
      .execute();
  }
};
