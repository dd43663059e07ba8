import { unavailable } from '../errors.ts';

export interface QueueLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** A job that has not started after this long is refused as busy. */
  maxWaitMs: number;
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

  constructor(private limits: QueueLimits) {}

  configure(limits: QueueLimits): void {
    this.limits = limits;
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
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        start: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(unavailable('The shop is busy right now. Please try again in a moment.', 'busy'));
        }, this.limits.maxWaitMs),
      };
      this.waiting.push(entry);
    });
  }
}
