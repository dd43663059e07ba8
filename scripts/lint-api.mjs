// Lints the API document the server answers at /api/openapi.json: Redocly's recommended rules and
// Spectral's spectral:oas, configured in server/redocly.yaml and server/.spectral.yaml. Any error or
// warning fails. Both run offline: nothing is fetched and no usage figures are sent.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const serverDir = join(root, 'server');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: serverDir,
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

const dir = mkdtempSync(join(tmpdir(), 'tessarine-api-lint-'));
const document = join(dir, 'openapi.json');
try {
  const written = await run(bin('tsx'), ['src/cli/api-document.ts', document]);
  if (written.code !== 0) {
    process.stderr.write(written.output);
    process.exit(1);
  }
  const [redocly, spectral] = await Promise.all([
    run(bin('redocly'), ['lint', document, '--config', 'redocly.yaml', '--max-problems', '1000']),
    run(bin('spectral'), [
      'lint',
      document,
      '--ruleset',
      '.spectral.yaml',
      '--fail-severity',
      'warn',
      '--format',
      'text',
    ]),
  ]);
  let failed = false;
  for (const [name, outcome] of [
    ['Redocly', redocly],
    ['Spectral', spectral],
  ]) {
    if (outcome.code === 0) {
      console.log(`${name}: the API document passes.`);
    } else {
      failed = true;
      // Redocly's notice about the Node version is boxed; it says nothing about the document.
      const report = outcome.output.replace(/^\s*[╔║╚].*\n/gm, '');
      console.error(`${name} finds faults in the API document:\n${report}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
