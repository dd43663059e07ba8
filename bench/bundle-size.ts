import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb, outDir, repoRoot, writeBlankApp } from './blank-app.ts';

interface Size {
  raw: number;
  gzip: number;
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

const blankDir = join(outDir, 'blank');
writeBlankApp(blankDir);
exportWeb(join(repoRoot, 'app'), join(outDir, 'app-web'));
exportWeb(blankDir, join(outDir, 'blank-web'));
const app = initialScripts(join(outDir, 'app-web'));
const blank = initialScripts(join(outDir, 'blank-web'));

row('initial JavaScript of the web build', cell('raw'), cell('gzip'));
row('tessarine', kb(app.raw), kb(app.gzip));
row('blank Expo Router app', kb(blank.raw), kb(blank.gzip));
row(
  'ratio tessarine / blank',
  cell((app.raw / blank.raw).toFixed(2)),
  cell((app.gzip / blank.gzip).toFixed(2)),
);
