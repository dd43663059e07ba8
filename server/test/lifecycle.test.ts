/*
 * Checks the order state machine as a table: each case gives a starting state and a move, and
 * either the outcome or the code of the refusal. The loop at the end turns each case into a test
 * of its own and calls `transition` directly, with no database or server. Adding a rule therefore
 * means adding a case, and the two kinds of case are told apart by whether they have a `refused`
 * field.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DomainError } from '../src/domain/errors.ts';
import {
  transition,
  type OrderMove,
  type OrderState,
  type Outcome,
} from '../src/domain/orders/lifecycle.ts';

/**
 * The cast lets plain strings through, so the compiler does not catch a misspelt state here; it
 * would surface as a failing case.
 */
const state = (acceptance: string, fulfillment: string, payment: string) =>
  ({ acceptance, fulfillment, payment }) as OrderState;

/**
 * These states serve both as starting points and as expected results. Outcomes are compared by
 * content, so `transition` may return a new object or the one it was given.
 */
const awaiting = state('awaiting_checks', 'pending', 'pending');
const preparing = state('accepted', 'processing', 'pending');
const partly = state('accepted', 'partially_shipped', 'pending');
const shipped = state('accepted', 'shipped', 'pending');
/**
 * Delivered and paid come together: the last parcel arriving takes `shipped` straight here, with
 * the events `delivered` and then `paid`.
 */
const paid = state('accepted', 'delivered', 'paid');
/**
 * Differs from `cancelled` in acceptance alone, and that difference decides whether accepting is
 * refused as `order_rejected` or as `order_cancelled`.
 */
const rejected = state('rejected', 'cancelled', 'cancelled');
const cancelled = state('cancelled', 'cancelled', 'cancelled');

/**
 * A case has either an outcome or a refusal. `nothingDue` can only be written as true; leaving it
 * out means that false is expected, not that the value is ignored.
 */
type Case = {
  name: string;
  from: OrderState;
  move: OrderMove;
} & ({ to: OrderState; events: string[]; nothingDue?: true } | { refused: string });

/**
 * The flags in a move describe the order after the move. From `partly`, cancelling the unshipped
 * rest with `everythingShipped` true and `everythingArrived` false gives `shipped`; with both true
 * the order goes on to `paid` and reports three events. From `awaiting`, with something left and
 * both flags false, the state stays and only `partially_cancelled` is reported.
 */
const cases = [
  {
    name: 'accepting an order awaiting checks starts its preparation',
    from: awaiting,
    move: { kind: 'accept' },
    to: preparing,
    events: ['accepted'],
  },
  {
    name: 'accepting twice',
    from: preparing,
    move: { kind: 'accept' },
    refused: 'already_accepted',
  },
  {
    name: 'accepting a refused order',
    from: rejected,
    move: { kind: 'accept' },
    refused: 'order_rejected',
  },
  {
    name: 'accepting a cancelled order',
    from: cancelled,
    move: { kind: 'accept' },
    refused: 'order_cancelled',
  },
  {
    name: 'refusing cancels it everywhere, with nothing due',
    from: preparing,
    move: { kind: 'reject', anythingShipped: false },
    to: rejected,
    events: ['rejected'],
    nothingDue: true,
  },
  {
    name: 'refusing once a parcel has left',
    from: partly,
    move: { kind: 'reject', anythingShipped: true },
    refused: 'already_shipped',
  },
  {
    name: 'a first parcel of several',
    from: preparing,
    move: { kind: 'ship', everythingShipped: false },
    to: partly,
    events: ['partially_shipped'],
  },
  {
    name: 'the last parcel to leave',
    from: partly,
    move: { kind: 'ship', everythingShipped: true },
    to: shipped,
    events: ['shipped'],
  },
  {
    name: 'shipping before acceptance',
    from: awaiting,
    move: { kind: 'ship', everythingShipped: true },
    refused: 'not_accepted',
  },
  {
    name: 'a parcel arriving while another is on its way leaves the order as it was',
    from: shipped,
    move: { kind: 'deliver', everythingArrived: false },
    to: shipped,
    events: [],
  },
  {
    name: 'every parcel in while items are still to ship',
    from: partly,
    move: { kind: 'deliver', everythingArrived: true },
    to: partly,
    events: [],
  },
  {
    name: 'the last parcel in: delivered, therefore paid',
    from: shipped,
    move: { kind: 'deliver', everythingArrived: true },
    to: paid,
    events: ['delivered', 'paid'],
    nothingDue: true,
  },
  {
    name: 'cancelling part of an order',
    from: awaiting,
    move: {
      kind: 'cancel_items',
      anythingLeft: true,
      everythingShipped: false,
      everythingArrived: false,
    },
    to: awaiting,
    events: ['partially_cancelled'],
  },
  {
    name: 'cancelling everything cancels the order in every state',
    from: awaiting,
    move: {
      kind: 'cancel_items',
      anythingLeft: false,
      everythingShipped: false,
      everythingArrived: false,
    },
    to: cancelled,
    events: ['cancelled'],
    nothingDue: true,
  },
  {
    name: 'cancelling what was left to ship, with a parcel on its way',
    from: partly,
    move: {
      kind: 'cancel_items',
      anythingLeft: true,
      everythingShipped: true,
      everythingArrived: false,
    },
    to: shipped,
    events: ['partially_cancelled', 'shipped'],
  },
  {
    name: 'cancelling what was left to ship, every parcel in',
    from: partly,
    move: {
      kind: 'cancel_items',
      anythingLeft: true,
      everythingShipped: true,
      everythingArrived: true,
    },
    to: paid,
    events: ['partially_cancelled', 'delivered', 'paid'],
    nothingDue: true,
  },
  {
    name: 'cancelling items of a refused order',
    from: rejected,
    move: {
      kind: 'cancel_items',
      anythingLeft: true,
      everythingShipped: false,
      everythingArrived: false,
    },
    refused: 'order_closed',
  },
  {
    name: 'asking to cancel items of a cancelled order',
    from: cancelled,
    move: { kind: 'request_cancellation' },
    refused: 'order_cancelled',
  },
  {
    name: 'asking for a return before the cash is collected',
    from: shipped,
    move: { kind: 'request_return' },
    refused: 'order_not_paid',
  },
  {
    name: 'asking for a return of a paid order',
    from: paid,
    move: { kind: 'request_return' },
    to: paid,
    events: ['return_requested'],
  },
  {
    name: 'a partial refund keeps the order paid',
    from: paid,
    move: { kind: 'refund', everythingRefunded: false },
    to: paid,
    events: ['returned', 'refunded'],
  },
  {
    name: 'refunding every item makes the payment refunded',
    from: paid,
    move: { kind: 'refund', everythingRefunded: true },
    to: state('accepted', 'delivered', 'refunded'),
    events: ['returned', 'refunded'],
  },
  {
    name: 'refunding an unpaid order',
    from: shipped,
    move: { kind: 'refund', everythingRefunded: true },
    refused: 'order_not_paid',
  },
] satisfies Case[];

describe('the order’s life', () => {
  // `satisfies` checks the table but keeps the narrow type of each entry. Widening to `Case` here
  // lets the `in` test below separate the two kinds and makes `nothingDue` readable on every
  // outcome.
  for (const c of cases as Case[]) {
    it(c.name, () => {
      if ('refused' in c) {
        // The call is wrapped in a function so that `assert.throws` can catch the error. All three
        // conditions must hold: another error class, or the right code under another kind, fails
        // the case.
        assert.throws(
          () => transition(c.from, c.move),
          (error) =>
            error instanceof DomainError && error.kind === 'conflict' && error.code === c.refused,
        );
        return;
      }
      // The default makes each case without `nothingDue` insist on false, so a move that wrongly
      // reports nothing due is caught as well.
      const expected: Outcome = {
        state: c.to,
        events: c.events as Outcome['events'],
        nothingDue: c.nothingDue ?? false,
      };
      // Strict deep comparison: the order of the events counts, and an extra or absent field fails
      // too. `delivered` must come before `paid`.
      assert.deepEqual(transition(c.from, c.move), expected);
    });
  }
});
