import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import type { Report } from '../src/report.ts';
import { repoRoot } from './reference-server.ts';

export interface KitRun {
  exitCode: number | null;
  report: Report;
  /** Everything the kit printed, for checks that no secret is among it. */
  stdout: string;
}

/** Runs the kit's command as a shop's developer would, with --json. */
export async function runKit(args: string[]): Promise<KitRun> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('conformance', 'src', 'main.ts'), ...args, '--json'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  const [exitCode] = (await once(child, 'exit')) as [number | null];
  return { exitCode, report: JSON.parse(stdout) as Report, stdout };
}

export const failedChecks = (run: KitRun) =>
  run.report.checks.filter((check) => check.status === 'failed').map((check) => check.id);

/** The checks that did not pass, with why, for an assertion's message. */
export const notPassed = (run: KitRun) =>
  run.report.checks
    .filter((check) => check.status !== 'passed')
    .map((check) => `${check.status} ${check.id}: ${check.reason}`)
    .join('\n');
