/*
 * Passes one client and one context through the whole run, so the checks, the order withdrawal and
 * the market lookup share the same state, and builds the report last.
 */
import { checks } from './checks/index.ts';
import { withdrawOrders } from './cleanup.ts';
import { CheckContext } from './context.ts';
import { ShopClient } from './http.ts';
import type { KitOptions } from './options.ts';
import { redactExchange, summarise, type Report } from './report.ts';
import { runChecks, type Progress } from './runner.ts';

/** Runs every check against the server and gives the report, with every secret hidden. */
export async function checkServer(options: KitOptions, progress?: Progress): Promise<Report> {
  const client = new ShopClient(options.api);
  const context = new CheckContext(client, options);
  const outcomes = await runChecks(checks, context, progress);
  const notes = await withdrawOrders(context);
  // A market that cannot be resolved leaves the field undefined instead of costing the whole
  // report.
  const market = await context.market().catch(() => undefined);
  // Redaction waits until here because the client learns secrets as requests are sent: a token
  // remembered late is then also hidden in exchanges recorded earlier.
  return {
    api: options.api,
    market: market?.id,
    summary: summarise(outcomes),
    checks: outcomes.map((outcome) =>
      outcome.exchange
        ? { ...outcome, exchange: redactExchange(outcome.exchange, client.secrets) }
        : outcome,
    ),
    notes,
  };
}
