// Development: the shop server in watch mode and Expo's dev server pointed at it, stopped together.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const env = {
  ...process.env,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${port}`,
  SHOP_DEV: 'on',
};
console.log(
  'Development mode is on (SHOP_DEV=on): replies carry verification codes, the demo account ' +
    'exists and mail stays in the local outbox.',
);

// Each child leads its own process group: npm and its shell do not pass signals on.
const children = [
  ['run', 'dev', '-w', 'server'],
  ['start', '-w', 'app'],
].map((args) => spawn('npm', args, { cwd: root, env, stdio: 'inherit', detached: true }));

let stopping = false;
function stop(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) process.kill(-child.pid, signal);
  }
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null))
      process.exit(code ?? 0);
  });
}
