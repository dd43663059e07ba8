/*
 * Writes a minimal Expo project to disk and turns a project directory into a static web export by
 * running the repository's own Expo CLI in a child process. The paths are derived from this
 * module's location, so the caller's working directory does not matter. A blank app has to be
 * written before it is exported, and both steps are synchronous.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(benchDir, '..');
export const outDir = join(benchDir, 'out');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * A bare Expo Router app with one route, bundled with the app's settings; Node resolution finds every
 * package in the repository's node_modules.
 */
export function writeBlankApp(dir: string): void {
  // Whatever `dir` held is lost, so no file of an earlier call can end up in the bundle.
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
    // Built with the app's own bundler settings, so that the comparison is fair.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const { withAppSettings } = require(${JSON.stringify(join(repoRoot, 'app', 'metro-settings.js'))});`,
      'module.exports = withAppSettings(getDefaultConfig(__dirname));',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      'export default function Index() {',
      '  return <Text>Blank</Text>;',
      '}',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), `${text}\n`);
}

export function exportWeb(projectDir: string, outputDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Expo writes EXPO_PUBLIC_ variables into the bundle; the deletion touches only the copy, not
  // this process's environment.
  delete env.EXPO_PUBLIC_API_URL;
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '-p', 'web', '--output-dir', outputDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // A child that was killed or never started has a null status, which fails here too.
  if (result.status !== 0) throw new Error(`expo export -p web failed in ${projectDir}`);
}
