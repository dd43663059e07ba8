/*
 * `npm start` with both builds current and the database already seeded, from the spawn to the first
 * answer of the market list, and the memory of its whole process tree (npm, scripts, the server) at
 * that moment. The first start builds what is stale and seeds; the RUNS after it are measured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './blank-app.ts';
import { freePort } from '../server/test/server-process.ts';
import { spread } from './load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Resident memory of the process and all its descendants, in bytes, from /proc. */
function treeMemory(root: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  let total = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      continue;
    }
    for (const [child, parent] of parents) if (parent === pid) pending.push(child);
  }
  return total;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
}

async function start(dataDir: string): Promise<{ ms: number; bytes: number }> {
  const port = await freePort();
  const begun = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
    detached: true,
  });
  try {
    const deadline = Date.now() + 600_000;
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${port}/api/markets`).then(
        (res) => res.ok,
        () => false,
      );
      if (up) break;
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error('npm start did not answer');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return { ms: performance.now() - begun, bytes: treeMemory(child.pid!) };
  } finally {
    await stop(child);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
try {
  await start(dataDir);
  const runs: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start(dataDir));
  console.log(`npm start, builds current, seeded database (${RUNS} runs): median (lowest–highest)`);
  console.log(
    `  to the first answer      ${spread(
      runs.map((run) => run.ms),
      0,
    )} ms`,
  );
  console.log(
    `  memory of the process tree ${spread(
      runs.map((run) => run.bytes / 1e6),
      0,
    )} MB`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
