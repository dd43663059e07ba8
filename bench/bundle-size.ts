import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const bench = dirname(fileURLToPath(import.meta.url));
const root = join(bench, '..');
const out = join(bench, 'out');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

interface Size {
  raw: number;
  gzip: number;
}

/** A bare Expo Router app with one route; Node resolution finds every package in the repository's node_modules. */
function writeBlankApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      'export default function Index() {',
      '  return <Text>Blank</Text>;',
      '}',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), `${text}\n`);
}

function exportWeb(projectDir: string, outputDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_URL;
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '-p', 'web', '--output-dir', outputDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`expo export -p web failed in ${projectDir}`);
}

/** Raw and gzip sizes of the scripts that the exported index.html loads. */
function initialScripts(outputDir: string): Size {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`${outputDir}/index.html loads no script`);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const body = readFileSync(join(outputDir, new URL(src, 'http://x/').pathname));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

const cell = (text: string) => text.padStart(11);
const kb = (bytes: number) => cell(`${(bytes / 1000).toFixed(1)} kB`);
const row = (label: string, raw: string, gzip: string) =>
  console.log(`${label.padEnd(36)}${raw}${gzip}`);

const blankDir = join(out, 'blank');
writeBlankApp(blankDir);
exportWeb(join(root, 'app'), join(out, 'app-web'));
exportWeb(blankDir, join(out, 'blank-web'));
const app = initialScripts(join(out, 'app-web'));
const blank = initialScripts(join(out, 'blank-web'));

row('initial JavaScript of the web build', cell('raw'), cell('gzip'));
row('tessarine', kb(app.raw), kb(app.gzip));
row('blank Expo Router app', kb(blank.raw), kb(blank.gzip));
row(
  'ratio tessarine / blank',
  cell((app.raw / blank.raw).toFixed(2)),
  cell((app.gzip / blank.gzip).toFixed(2)),
);
