import type { CheckContext } from './context.ts';

/** One promise of the server to the app, named as a shop's developer would say it. */
export interface Check {
  /** A short stable name for machines (--json) and tests. */
  id: string;
  name: string;
  run(context: CheckContext): Promise<void>;
}
