import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { repoRoot } from './paths.ts';

/**
 * Exports the web app into `outputDir`, away from app/dist, so a run never swaps the files under another
 * run's server, and writes the compressed forms beside its files as `npm start`'s build does. Without
 * EXPO_PUBLIC_API_URL the build talks to the origin that serves it.
 */
export async function buildWebApp(outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_URL;
  const expo = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: join(repoRoot, 'app'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`The web build failed (expo export -p web exited ${code}).`);
  const precompress = spawn(
    process.execPath,
    [join(repoRoot, 'scripts', 'precompress.mjs'), outputDir],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const [precompressed] = await once(precompress, 'exit');
  if (precompressed !== 0)
    throw new Error(`Precompressing the web build failed (${precompressed}).`);
}
