import { AsyncLocalStorage } from 'node:async_hooks';
import { unavailable } from '../errors.ts';

export interface QueueLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** A job that has not started after this long is refused as busy. */
  maxWaitMs: number;
}

/** What a queue did so far, for whoever watches it. */
export interface QueueStats {
  running: number;
  waiting: number;
  /** Jobs that had to wait for their turn, and the seconds they waited in all. */
  waited: number;
  waitedSeconds: number;
  /** Jobs refused as busy. */
  refused: number;
}

/** The client a job is for: the HTTP layer runs each request within its client's address. */
export const queueClient = new AsyncLocalStorage<string>();

interface Waiting {
  client: string;
  start: () => void;
  timer: NodeJS.Timeout;
}

// How long a client's last start counts against it when the next free slot is given out.
const REMEMBER_MS = 60_000;

const busy = () => unavailable('The shop is busy right now. Please try again in a moment.', 'busy');

/**
 * Runs jobs at most `concurrency` at a time. Each client has at most one job waiting, and a free
 * slot goes to the waiting client whose last job started longest ago (first come first served
 * among equals), so that a client sending job after job cannot keep others waiting behind it. A job
 * that would wait longer than `maxWaitMs` is refused with a 503 "busy" answer rather than piling up.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  /** When each client's latest job started, the oldest first. */
  private readonly lastStarts = new Map<string, number>();
  private waited = 0;
  private waitedMs = 0;
  private refused = 0;

  constructor(private limits: QueueLimits) {}

  configure(limits: QueueLimits): void {
    this.limits = limits;
  }

  stats(): QueueStats {
    return {
      running: this.running,
      waiting: this.waiting.length,
      waited: this.waited,
      waitedSeconds: this.waitedMs / 1000,
      refused: this.refused,
    };
  }

  async run<T>(job: () => Promise<T>, client = queueClient.getStore() ?? ''): Promise<T> {
    if (this.running < this.limits.concurrency) {
      this.running += 1;
      this.started(client);
    } else {
      await this.turn(client);
    }
    try {
      return await job();
    } finally {
      // A waiting job takes the slot over, so no newcomer can slip in between.
      const next = this.takeNext();
      if (next) {
        clearTimeout(next.timer);
        this.started(next.client);
        next.start();
      } else {
        this.running -= 1;
      }
    }
  }

  private turn(client: string): Promise<void> {
    if (this.waiting.some((entry) => entry.client === client)) {
      this.refused += 1;
      return Promise.reject(busy());
    }
    const since = performance.now();
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        client,
        start: () => {
          this.waited += 1;
          this.waitedMs += performance.now() - since;
          resolve();
        },
        timer: setTimeout(() => {
          this.refused += 1;
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(busy());
        }, this.limits.maxWaitMs),
      };
      this.waiting.push(entry);
    });
  }

  private takeNext(): Waiting | undefined {
    let best = -1;
    let bestStart = Infinity;
    this.waiting.forEach((entry, index) => {
      const lastStart = this.lastStarts.get(entry.client) ?? -Infinity;
      if (lastStart < bestStart) {
        best = index;
        bestStart = lastStart;
      }
    });
    return best === -1 ? undefined : this.waiting.splice(best, 1)[0];
  }

  private started(client: string): void {
    const now = performance.now();
    this.lastStarts.delete(client);
    this.lastStarts.set(client, now);
    for (const [known, at] of this.lastStarts) {
      if (at > now - REMEMBER_MS) break;
      this.lastStarts.delete(known);
    }
  }
}
