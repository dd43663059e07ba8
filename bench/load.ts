import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './blank-app.ts';

const autocannon = join(repoRoot, 'node_modules', 'autocannon', 'autocannon.js');
const run = promisify(execFile);

export interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * `connections` clients keep requests going at `url` for `seconds`, from autocannon in a process of
 * its own, so the load generator never shares the server's event loop. Headers are a browser's.
 */
export async function load(url: string, connections: number, seconds: number): Promise<Load> {
  const { stdout } = await run(
    process.execPath,
    [
      autocannon,
      '--json',
      '--connections',
      String(connections),
      '--duration',
      String(seconds),
      '--headers',
      'accept=application/json',
      '--headers',
      'accept-encoding=gzip, deflate, br',
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
  };
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return (sorted[Math.floor(mid - 0.5)] + sorted[Math.ceil(mid - 0.5)]) / 2;
}

/** The median and, in brackets, the lowest and highest of the runs. */
export function spread(values: number[], digits: number): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}
