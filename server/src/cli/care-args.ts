/*
 * Turns the words and options after `care` into one typed CareCommand, or throws a UsageError that
 * says what is wrong. The option values arrive already parsed; the checks here are which options
 * the action takes, how many words it has and whether what it needs is there. The checks run from
 * the action's name outwards, so the later ones can rely on a known action. Nothing is looked up:
 * market, status and request id pass on as typed.
 */
import { paragraph } from '../domain/text.ts';
import { UsageError } from './usage-error.ts';

/** The staff's moves on care requests, named by the request's id. */
export type CareCommand =
  | { name: 'care'; action: 'list'; marketId?: string; status?: string }
  | { name: 'care'; action: 'approve'; requestId: string; instructions?: string }
  | { name: 'care'; action: 'reject'; requestId: string; reason: string }
  | { name: 'care'; action: 'complete'; requestId: string };

export const CARE_USAGE = `  care [list] [--market <id>] [--status <code>]
                                             the newest care requests; the status is requested,
                                             approved, rejected or completed
  care approve <requestId> [--instructions "<text>"]
                                             accept a return and tell the customer how to send it
  care reject <requestId> --reason "<text>"  turn a cancellation or return down
  care complete <requestId>                  a cancellation carried out, or a return received
                                             and refunded`;

export interface CareOptions {
  market?: string;
  status?: string;
  reason?: string;
  instructions?: string;
}

/**
 * The keys double as the list of known actions, so a new action needs its entry here as well as a
 * case in parseCareCommand.
 */
const ALLOWED: Record<CareCommand['action'], (keyof CareOptions)[]> = {
  list: ['market', 'status'],
  approve: ['instructions'],
  reject: ['reason'],
  complete: [],
};

/**
 * hasOwn rather than `in`, so that inherited names such as "toString" are not taken for actions.
 */
const isAction = (word: string): word is CareCommand['action'] => Object.hasOwn(ALLOWED, word);

export function parseCareCommand(words: string[], values: CareOptions): CareCommand {
  const [word, requestId, ...rest] = words;
  const action = word ?? 'list';
  if (!isAction(action)) throw new UsageError(`Unknown care command "${action}".`);
  // Finds the first option given that the action does not take: `care approve r1 --reason x` is
  // refused with "care approve does not take --reason". An option present but undefined counts as
  // not given.
  const extra = (Object.keys(values) as (keyof CareOptions)[]).find(
    (option) => values[option] !== undefined && !ALLOWED[action].includes(option),
  );
  if (extra) throw new UsageError(`care ${action} does not take --${extra}.`);
  // Only `list` takes no id; for the others a second word is already one too many.
  if (rest.length > 0 || (action === 'list' && requestId !== undefined)) {
    throw new UsageError('Too many words.');
  }
  if (action === 'list') {
    return { name: 'care', action, marketId: values.market, status: values.status };
  }
  if (requestId === undefined) throw new UsageError(`care ${action} needs a request id.`);
  switch (action) {
    case 'approve':
      return {
        name: 'care',
        action,
        requestId,
        instructions:
          values.instructions === undefined ? undefined : paragraph(values.instructions),
      };
    case 'reject':
      // A reason of blanks alone is refused like a missing one.
      if (!values.reason?.trim()) throw new UsageError('care reject needs --reason "<text>".');
      return { name: 'care', action, requestId, reason: paragraph(values.reason) };
    case 'complete':
      return { name: 'care', action, requestId };
  }
}
