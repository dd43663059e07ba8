// Builds the shop server into server/dist, so that it starts with plain node: one bundle of its
// sources, the contract's and the packages it uses, with the listing worker's module beside it.
// The seed modules stay a chunk of their own, loaded only for an empty database. Skips the build
// when server/dist is newer than every source.
// Usage: node scripts/build-server.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const outDir = path.join(serverDir, 'dist');
const entry = path.join(outDir, 'main.js');
const SOURCES = [
  path.join(serverDir, 'src'),
  path.join(root, 'contract', 'src'),
  path.join(serverDir, 'package.json'),
];

// Packages with native parts or files of their own that they read beside their code stay in
// node_modules; the rest is bundled, which saves resolving and loading hundreds of small modules.
const KEPT_OUTSIDE = ['better-sqlite3', 'sharp', 'pdfkit', 'pg-native', '@fastify/swagger-ui'];

function newest(file) {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(file).map((name) => newest(path.join(file, name))));
}

function isCurrent() {
  if (!fs.existsSync(entry)) return false;
  const built = fs.statSync(entry).mtimeMs;
  return SOURCES.every((source) => !fs.existsSync(source) || newest(source) <= built);
}

if (!isCurrent()) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const { build } = await import('esbuild');
  await build({
    entryPoints: {
      main: path.join(serverDir, 'src', 'main.ts'),
      'listing-worker': path.join(serverDir, 'src', 'http', 'listing-worker.ts'),
    },
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: KEPT_OUTSIDE,
    // Packages written as CommonJS call require; the bundle is a module, so it makes one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
}
