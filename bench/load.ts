import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { benchDir, repoRoot } from './blank-app.ts';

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

/** Figures of a run over many addresses: how many were sent, and how many of them were different. */
export interface MixedLoad extends Load {
  sent: number;
  distinct: number;
}

/**
 * `connections` clients send the `paths` at `origin` one after another for `seconds`, each once while
 * the list lasts, from a load generator in a process of its own.
 */
export async function mixedLoad(
  origin: string,
  paths: string[],
  connections: number,
  seconds: number,
): Promise<MixedLoad> {
  const dir = mkdtempSync(join(tmpdir(), 'tessarine-load-'));
  const file = join(dir, 'paths.txt');
  writeFileSync(file, paths.join('\n'));
  try {
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        join(benchDir, 'mixed-load.ts'),
        origin,
        file,
        String(connections),
        String(seconds),
      ],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    const result = JSON.parse(stdout) as MixedLoad & { non2xx: number; errors: number };
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(
        `${origin}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`,
      );
    }
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
