/*
 * Runs checks in sequence and turns however each one ends into an outcome. A check reports by
 * returning or throwing: a normal return is a pass, and the class of the error separates a skip
 * from a failure. Since those errors are caught per check, one failing check does not stop the
 * ones after it.
 */
import type { Check } from './check.ts';
import type { CheckContext } from './context.ts';
import { NoAnswer, type Exchange } from './http.ts';
import { CheckFailed, CheckSkipped } from './verdict.ts';

export interface Outcome {
  id: string;
  name: string;
  status: 'passed' | 'failed' | 'skipped';
  /** Why it failed or was skipped. */
  reason?: string;
  /** The request and answer that showed the failure. */
  exchange?: Exchange;
}

export type Progress = (done: number, total: number, name: string) => void;

async function judge(check: Check, context: CheckContext): Promise<Omit<Outcome, 'id' | 'name'>> {
  // Marks where this check's exchanges begin, so that an earlier check's request is not shown as
  // the evidence: with 12 recorded, slice(12) is empty until this check sends something, and
  // last() gives undefined.
  const from = context.client.exchanges.length;
  const last = () => context.client.exchanges.slice(from).at(-1);
  try {
    await check.run(context);
    return { status: 'passed' };
  } catch (error) {
    if (error instanceof CheckSkipped) return { status: 'skipped', reason: error.message };
    if (error instanceof CheckFailed || error instanceof NoAnswer) {
      return { status: 'failed', reason: error.message, exchange: error.exchange ?? last() };
    }
    // An unexpected error, such as a TypeError inside a check, counts as a failure and not as a
    // skip.
    const message = error instanceof Error ? error.message : String(error);
    return { status: 'failed', reason: `the check could not finish: ${message}`, exchange: last() };
  }
}

/** Runs the checks one after another, in order; later checks may read what earlier ones met. */
export async function runChecks(
  checks: Check[],
  context: CheckContext,
  progress?: Progress,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const [index, check] of checks.entries()) {
    progress?.(index, checks.length, check.name);
    outcomes.push({ id: check.id, name: check.name, ...(await judge(check, context)) });
  }
  return outcomes;
}
