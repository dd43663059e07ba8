// The demo quick start: builds the web app and the server when either is missing or older than its
// sources, then starts the shop server in development mode. A real shop starts the server itself
// (npm start -w server), without SHOP_DEV.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtIndex = path.join(appDir, 'dist', 'index.html');

// Folders under app/ that are not sources of the web build.
const SKIPPED = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'test', '__tests__']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  }
  return newest;
}

function webBuildIsCurrent() {
  if (!fs.existsSync(builtIndex)) return false;
  return fs.statSync(builtIndex).mtimeMs >= newestSource(appDir);
}

// npm and the shell under it do not pass signals on, so each child gets a process group of its own
// and a signal reaches the whole group.
function run(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: root, stdio: 'inherit', detached: true });
    const forward = (signal) => process.kill(-child.pid, signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

if (!webBuildIsCurrent()) {
  console.log('Building the web app…');
  const code = await run(['run', 'build:web', '-w', 'app']);
  if (code !== 0) {
    console.error('The web app did not build; see the messages above.');
    process.exit(code);
  }
}
// The server runs in this process, from its build: no second npm, no compiler at run time.
await import('./build-server.mjs');
console.log(
  'Development mode is on (SHOP_DEV=on): replies carry verification codes, the demo account ' +
    'demo@tessarine.test exists and mail stays in the local outbox. Never run a real shop this way.',
);
process.env.SHOP_DEV = 'on';
await import('../server/dist/main.js');
