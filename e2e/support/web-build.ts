import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { repoRoot } from './paths.ts';

/** Builds app/dist. Without EXPO_PUBLIC_API_URL the build talks to the origin that serves it. */
export async function buildWebApp(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_PUBLIC_API_URL;
  const child = spawn('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code] = await once(child, 'exit');
  if (code !== 0)
    throw new Error(`The web build failed (npm run build:web -w app exited ${code}).`);
}
