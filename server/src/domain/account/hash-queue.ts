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

interface Waiting {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Runs jobs at most `concurrency` at a time, first come first served. A job that would wait longer
 * than `maxWaitMs` is refused with a 503 "busy" answer rather than piling up behind the others.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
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

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrency) this.running += 1;
    else await this.turn();
    try {
      return await job();
    } finally {
      // A waiting job takes the slot over, so no newcomer can slip in between.
      const next = this.waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start();
      } else {
        this.running -= 1;
      }
    }
  }

  private turn(): Promise<void> {
    const since = performance.now();
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        start: () => {
          this.waited += 1;
          this.waitedMs += performance.now() - since;
          resolve();
        },
        timer: setTimeout(() => {
          this.refused += 1;
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(unavailable('The shop is busy right now. Please try again in a moment.', 'busy'));
        }, this.limits.maxWaitMs),
      };
      this.waiting.push(entry);
    });
  }
}
