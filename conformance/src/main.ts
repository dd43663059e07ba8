/*
 * Turns command-line arguments into a run of the checks, a printed report and an exit status.
 * Progress and usage errors go to stderr and the report to stdout, so JSON output can be piped.
 * The status is 0 without failures, 1 with at least one and 2 for bad arguments.
 */
import { checkServer } from './kit.ts';
import { readOptions, USAGE, UsageError, type KitOptions } from './options.ts';
import { textReport } from './report.ts';
import type { Progress } from './runner.ts';

/** Rewrites one line of the terminal while the checks run; nothing when the output is not a terminal. */
function terminalProgress(): Progress | undefined {
  if (!process.stderr.isTTY) return undefined;
  return (done, total, name) => {
    // One column stays free so that the text does not wrap: the erase sequence clears a single
    // row.
    const width = (process.stderr.columns || 80) - 1;
    const line = `[${done + 1}/${total}] ${name}`.slice(0, width);
    process.stderr.write(`\r\x1b[2K${line}`);
  };
}

function options(): KitOptions {
  try {
    return readOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
}

const chosen = options();
const progress = terminalProgress();
const report = await checkServer(chosen, progress);
if (progress) process.stderr.write('\r\x1b[2K');
process.stdout.write(chosen.json ? `${JSON.stringify(report, null, 2)}\n` : textReport(report));
process.exitCode = report.summary.failed > 0 ? 1 : 0;
