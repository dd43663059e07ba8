import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { benchDir } from './blank-app.ts';

export interface Shop {
  origin: string;
  child: ChildProcess;
}

/**
 * The listing-server in a process of its own, with `products` products on SQLite or on the given
 * empty PostgreSQL database, with `categories` categories (the demo's own when 0); resolves once it
 * has answered `warmUp` once each.
 */
export async function startShop(
  products: number,
  warmUp: string[],
  databaseUrl?: string,
  categories = 0,
): Promise<Shop> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'listing-server.ts')], {
    cwd: benchDir,
    env: {
      ...process.env,
      BENCH_PRODUCTS: String(products),
      BENCH_SHOP_DATABASE_URL: databaseUrl ?? '',
      BENCH_CATEGORIES: String(categories),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const [port] = (await once(lines, 'line')) as [string];
  lines.close();
  const origin = `http://127.0.0.1:${port}`;
  for (const path of warmUp) await (await fetch(origin + path)).arrayBuffer();
  return { origin, child };
}

export async function stopShop(shop: Shop): Promise<void> {
  const exited = once(shop.child, 'exit');
  shop.child.kill('SIGTERM');
  await exited;
}
