import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, startServer, type ServerProcess } from './server-process.ts';

/** The load balancer's program: HAPROXY_PATH, else Debian's, else whichever is on PATH. */
export function haproxyPath(): string | undefined {
  const candidates = [process.env.HAPROXY_PATH, '/usr/sbin/haproxy', 'haproxy'];
  return candidates.find(
    (candidate) => candidate && spawnSync(candidate, ['-v'], { stdio: 'ignore' }).status === 0,
  );
}

export interface Cluster {
  /** The balancer's origin, where clients send everything. */
  url: string;
  /** Each instance's own port, for another balancer or a direct look (its /metrics). */
  ports: number[];
  /** Instance `i` as it runs now (after a restart, the new process). */
  instance(i: number): ServerProcess;
  /** Starts instance `i` again on its port, with its data folder, once it has ended. */
  restart(i: number): Promise<void>;
  /** Whether the balancer counts instance `i` as up, by its health checks of /ready. */
  up(i: number): Promise<boolean>;
  /** Everything each instance printed, for a failed test's message. */
  output(): string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  databaseUrl: string;
  instances: number;
  /** Scratch space: one data folder per instance, the web folder, the balancer's configuration. */
  dir: string;
  /** Settings for every instance. */
  env?: Record<string, string>;
}

function balancerConfig(port: number, statsPort: number, instancePorts: number[]): string {
  return `global
  maxconn 4096

defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 30s
  timeout check 1s
  # A connection that could not be made reached no instance: safe to try the next one.
  retries 3
  option redispatch 1
  retry-on conn-failure
  option forwardfor

frontend shop
  bind 127.0.0.1:${port}
  default_backend instances

backend instances
  balance roundrobin
  option httpchk GET /ready
  http-check expect status 200
  default-server check inter 250ms fall 1 rise 2
${instancePorts.map((p, i) => `  server shop-${i} 127.0.0.1:${p}`).join('\n')}

listen stats
  bind 127.0.0.1:${statsPort}
  stats enable
  stats uri /stats
`;
}

export interface Balancer {
  url: string;
  /** Whether the balancer counts the instance at `ports[i]` as up, by its checks of /ready. */
  up(i: number): Promise<boolean>;
  stop(): Promise<void>;
}

/** HAProxy on a free loopback port in front of the instances on `ports`, once it sees all up. */
export async function startBalancer(ports: number[], dir: string): Promise<Balancer> {
  const haproxy = haproxyPath();
  if (!haproxy) throw new Error('HAProxy is not installed (apt-get install haproxy).');
  const port = await freePort();
  const statsPort = await freePort();
  const configFile = path.join(dir, `haproxy-${port}.cfg`);
  await fs.writeFile(configFile, balancerConfig(port, statsPort, ports));
  const child = spawn(haproxy, ['-f', configFile, '-db'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  const exited = once(child, 'exit');
  const balancer: Balancer = {
    url: `http://127.0.0.1:${port}`,
    async up(i) {
      const csv = await fetch(`http://127.0.0.1:${statsPort}/stats;csv`).then(
        (res) => res.text(),
        () => '',
      );
      const row = csv.split('\n').find((line) => line.startsWith(`instances,shop-${i},`));
      // The 18th field of HAProxy's statistics is the server's status.
      return row?.split(',')[17]?.startsWith('UP') ?? false;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    const all = await Promise.all(ports.map((_, i) => balancer.up(i)));
    if (all.every(Boolean)) return balancer;
    if (child.exitCode !== null || Date.now() > deadline) {
      await balancer.stop();
      throw new Error(`HAProxy did not see every instance up:\n${errors}`);
    }
    await sleep(100);
  }
}

/**
 * `instances` server processes on one PostgreSQL database behind HAProxy, all on loopback, the
 * balancer checking /ready. The first instance migrates and seeds the database before the others
 * start. Resolves once the balancer sees every instance up.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const webDir = path.join(options.dir, 'web');
  await fs.mkdir(webDir, { recursive: true });
  const ports = await Promise.all(Array.from({ length: options.instances }, freePort));
  const envOf = (i: number) => ({
    // One proxy, the balancer, unless the caller says more stand in front.
    TRUST_PROXY: '1',
    ...options.env,
    DATABASE_URL: options.databaseUrl,
    PORT: String(ports[i]),
    DATA_DIR: path.join(options.dir, `instance-${i}`),
    WEB_DIR: webDir,
  });
  const running: ServerProcess[] = [];
  let balancer: Balancer | undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(running.map((instance) => instance.kill()));
  };
  try {
    running[0] = await startServer(envOf(0));
    const rest = await Promise.all(ports.slice(1).map((_, i) => startServer(envOf(i + 1))));
    running.push(...rest);

    balancer = await startBalancer(ports, options.dir);
    const { url, up } = balancer;
    return {
      url,
      ports,
      instance: (i) => running[i],
      async restart(i) {
        await running[i].exited;
        running[i] = await startServer(envOf(i));
      },
      up,
      output: () =>
        running.map((instance, i) => `--- shop-${i}\n${instance.output().slice(-4000)}`).join('\n'),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
