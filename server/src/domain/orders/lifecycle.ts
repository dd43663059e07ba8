import { conflict, type DomainError } from '../errors.ts';
import type {
  AcceptanceStatus,
  FulfillmentStatus,
  OrderEventStatus,
  PaymentStatus,
} from './statuses.ts';

/*
 * The order's life as one table: every move anyone makes on an order (staff, its customer's care
 * requests, the refund of a return), what must hold for it, and the states and history it leads
 * to. Facts that lie outside the order's own states (has anything shipped, is every parcel in) come
 * with the move; the caller reads them in the transaction that holds the order's lock.
 */

export interface OrderState {
  acceptance: AcceptanceStatus;
  fulfillment: FulfillmentStatus;
  payment: PaymentStatus;
}

export type OrderMove =
  | { kind: 'accept' }
  | { kind: 'reject'; anythingShipped: boolean }
  /** A parcel left; `everythingShipped` once no item of the order is left to send. */
  | { kind: 'ship'; everythingShipped: boolean }
  /** Parcels arrived; `everythingArrived` once no parcel of the order is on its way. */
  | { kind: 'deliver'; everythingArrived: boolean }
  | { kind: 'request_cancellation' }
  | { kind: 'reject_cancellation' }
  /** Items taken out of the order, with what is left of it afterwards. */
  | {
      kind: 'cancel_items';
      anythingLeft: boolean;
      everythingShipped: boolean;
      everythingArrived: boolean;
    }
  | { kind: 'request_return' }
  | { kind: 'approve_return' }
  | { kind: 'reject_return' }
  /** Returned items refunded; `everythingRefunded` once every item of the order has been. */
  | { kind: 'refund'; everythingRefunded: boolean };

export type MoveKind = OrderMove['kind'];

export interface Outcome {
  state: OrderState;
  /** Added to the order's history, in this order. */
  events: OrderEventStatus[];
  /** Nothing is left to pay: the amount due goes to zero. */
  nothingDue: boolean;
}

type MoveOf<K extends MoveKind> = Extract<OrderMove, { kind: K }>;

interface Rule<K extends MoveKind> {
  /** The first precondition on the order's states that fails, as the refusal to answer. */
  requires: (state: OrderState) => DomainError | undefined;
  /** The first precondition on the move's facts that fails. */
  refuse?: (move: MoveOf<K>) => DomainError | undefined;
  next: (state: OrderState, move: MoveOf<K>) => Outcome;
}

const stay = (state: OrderState, events: OrderEventStatus[] = []): Outcome => ({
  state,
  events,
  nothingDue: false,
});

function closed(state: OrderState): DomainError | undefined {
  if (state.acceptance === 'rejected') {
    return conflict('This order was not accepted, so it cannot change any more.', 'order_rejected');
  }
  if (state.fulfillment === 'cancelled') {
    return conflict('This order was cancelled, so it cannot change any more.', 'order_cancelled');
  }
  return undefined;
}

function notPaid(state: OrderState): DomainError | undefined {
  return state.payment === 'paid' || state.payment === 'refunded'
    ? undefined
    : conflict('Returns open once the order has been delivered and paid.', 'order_not_paid');
}

/**
 * Everything shipped and every parcel in: the order is delivered and, the courier having collected
 * the cash, paid with nothing left due. The one place that decides it.
 */
function arrived(state: OrderState, events: OrderEventStatus[]): Outcome {
  return {
    state: { ...state, fulfillment: 'delivered', payment: 'paid' },
    events: [...events, 'delivered', 'paid'],
    nothingDue: true,
  };
}

const RULES: { [K in MoveKind]: Rule<K> } = {
  accept: {
    requires: (state) =>
      closed(state) ??
      (state.acceptance === 'awaiting_checks'
        ? undefined
        : conflict('This order has been confirmed already.', 'already_accepted')),
    next: (state) =>
      stay({ ...state, acceptance: 'accepted', fulfillment: 'processing' }, ['accepted']),
  },
  reject: {
    requires: closed,
    refuse: (move) =>
      move.anythingShipped
        ? conflict(
            'Part of this order has been shipped already, so it can no longer be refused.',
            'already_shipped',
          )
        : undefined,
    next: () => ({
      state: { acceptance: 'rejected', fulfillment: 'cancelled', payment: 'cancelled' },
      events: ['rejected'],
      nothingDue: true,
    }),
  },
  ship: {
    requires: (state) =>
      closed(state) ??
      (state.acceptance === 'accepted'
        ? undefined
        : conflict('Confirm this order before shipping it.', 'not_accepted')),
    next: (state, move) => {
      const fulfillment = move.everythingShipped ? 'shipped' : 'partially_shipped';
      return stay({ ...state, fulfillment }, [fulfillment]);
    },
  },
  deliver: {
    requires: closed,
    next: (state, move) =>
      state.fulfillment === 'shipped' && move.everythingArrived ? arrived(state, []) : stay(state),
  },
  request_cancellation: {
    requires: closed,
    next: (state) => stay(state, ['cancellation_requested']),
  },
  reject_cancellation: {
    requires: () => undefined,
    next: (state) => stay(state, ['cancellation_rejected']),
  },
  cancel_items: {
    requires: (state) =>
      closed(state)
        ? conflict('This order is closed, so nothing of it can be cancelled.', 'order_closed')
        : undefined,
    next: (state, move) => {
      if (!move.anythingLeft) {
        return {
          state: { acceptance: 'cancelled', fulfillment: 'cancelled', payment: 'cancelled' },
          events: ['cancelled'],
          nothingDue: true,
        };
      }
      if (!move.everythingShipped) return stay(state, ['partially_cancelled']);
      if (move.everythingArrived) {
        return arrived({ ...state, fulfillment: 'shipped' }, ['partially_cancelled']);
      }
      return stay({ ...state, fulfillment: 'shipped' }, ['partially_cancelled', 'shipped']);
    },
  },
  request_return: {
    requires: (state) => closed(state) ?? notPaid(state),
    next: (state) => stay(state, ['return_requested']),
  },
  approve_return: { requires: notPaid, next: (state) => stay(state, ['return_approved']) },
  reject_return: { requires: () => undefined, next: (state) => stay(state, ['return_rejected']) },
  refund: {
    requires: notPaid,
    next: (state, move) =>
      stay(move.everythingRefunded ? { ...state, payment: 'refunded' } : state, [
        'returned',
        'refunded',
      ]),
  },
};

/**
 * Throws the refusal when a move of this kind makes no sense in the order's states, before the
 * move's facts are worked out (so that a closed order says so, whatever was asked of it).
 */
export function checkMove(state: OrderState, kind: MoveKind): void {
  const refusal = RULES[kind].requires(state);
  if (refusal) throw refusal;
}

/** Whether the order's states let a move of this kind go ahead. */
export function allows(state: OrderState, kind: MoveKind): boolean {
  return RULES[kind].requires(state) === undefined;
}

/** Where the move takes the order; throws the refusal when it makes no sense. */
export function transition(state: OrderState, move: OrderMove): Outcome {
  checkMove(state, move.kind);
  const rule = RULES[move.kind] as Rule<MoveKind>;
  const refusal = rule.refuse?.(move);
  if (refusal) throw refusal;
  return rule.next(state, move);
}
