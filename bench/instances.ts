/*
 * One, two and three server instances on one PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL;
 * a fresh database is made there and dropped afterwards) behind HAProxy, all in the same run: the
 * same mixed load of guests who browse listings and products, change their bags and place an order
 * (of any variant the store sells) every third visit, each guest from an address and phone of its own, (every other order sent twice with its key, as after a lost answer) comes from
 * LOAD_PROCESSES processes of their own through the balancer. Prints throughput and latency per
 * instance count, the ratio of three to one, and the CPU that each part used, to show where the
 * limit then lies. BENCH_SECONDS (10) long per run, after a warm-up of 3 seconds.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { haproxyPath, startBalancer, startCluster } from '../server/test/cluster.ts';
import { benchPostgresUrl, freshPostgres } from './fresh-postgres.ts';
import { openDatabase } from '../server/src/db/connect.ts';

const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const WARM_UP_SECONDS = 3;
const LOAD_PROCESSES = Number(process.env.LOAD_PROCESSES) || 3;
const SHOPPERS_PER_PROCESS = 32;
const METRICS_TOKEN = 'bench-metrics';

interface LoadResult {
  seconds: number;
  latencies: number[];
  unanswered: number;
  orders: number;
  cpuSeconds: number;
}

function runLoad(origin: string, seconds: number, index: number): Promise<LoadResult> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'instances-load.ts'),
      origin,
      String(seconds),
      String(SHOPPERS_PER_PROCESS),
      String(index),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, LOAD_VARIANTS: variants.join(',') },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as LoadResult)
        : reject(new Error(`load ended with ${code}`)),
    ),
  );
}

/** CPU seconds used so far by the processes whose command name is `name` (PostgreSQL's server). */
function cpuSecondsOf(name: string): number {
  const tick = 100; // USER_HZ on Linux
  let total = 0;
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      if (comm !== name && !comm.startsWith(`${name}:`)) continue;
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / tick;
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return total;
}

/** One figure of an instance's /metrics (summed over its series). */
async function metric(port: number, name: string): Promise<number> {
  const text = await fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  }).then((res) => res.text());
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name} `) || line.startsWith(`${name}{`))
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

if (!benchPostgresUrl || !haproxyPath()) {
  console.log(
    'Several instances skipped: this needs PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL) and HAProxy.',
  );
  process.exit(0);
}
const fresh = await freshPostgres(benchPostgresUrl);
if (typeof fresh === 'string') {
  console.log(fresh);
  process.exit(0);
}
const dir = mkdtempSync(join(tmpdir(), 'tessarine-bench-instances-'));
const cluster = await startCluster({
  databaseUrl: fresh.url,
  instances: 3,
  dir,
  env: {
    LOG_LEVEL: 'silent',
    METRICS_TOKEN,
    // The guests' own addresses come from a proxy in front of the balancer (X-Forwarded-For), so
    // the limits count each guest alone, as they would for shoppers on their own connections.
    TRUST_PROXY: '2',
    MAIL_RATE_LIMIT: '100000',
    GUEST_ORDER_CLIENT_LIMIT: '100000',
    GUEST_ORDER_CONTACT_LIMIT: '100000',
    MEDIA_STORAGE: 'database',
  },
});

// Orders and bags spread over every variant the store sells, each with a stock no run exhausts.
const db = openDatabase({ databaseUrl: fresh.url, dataDir: dir });
await db
  .updateTable('variant_offers')
  .set({ stock: 100_000_000 })
  .where('market_id', '=', 'pk')
  .execute();
const variants = (
  await db.selectFrom('variant_offers').select('variant_id').where('market_id', '=', 'pk').execute()
).map((row) => row.variant_id);
await db.destroy();

interface Row {
  instances: number;
  perSecond: number;
  ordersPerSecond: number;
  p50: number;
  p99: number;
  unanswered: number;
  instanceCores: number[];
  postgresCores: number;
  loadCores: number;
  queryShare: number;
  poolInUse: number;
  poolWaiting: number;
}

/** What bounds a run, judged from the figures in the order they would bind. */
function limitOf(row: Row): string {
  const busiest = Math.max(...row.instanceCores);
  if (busiest > 0.85) {
    return `the instances: each one's JavaScript thread is near a full core (${busiest.toFixed(2)}), so more instances would go further`;
  }
  if (row.poolWaiting > 0.5) {
    return `the database connections: ${row.poolWaiting.toFixed(1)} requests wait for one of the pools' connections on average`;
  }
  if (row.queryShare > 0.5) {
    return `the database: queries take ${(row.queryShare * 100).toFixed(0)}% of the request time (PostgreSQL used ${row.postgresCores.toFixed(2)} cores)`;
  }
  if (row.loadCores / LOAD_PROCESSES > 0.85) return 'the load processes, each near a full core';
  return `none of the parts measured (busiest instance ${busiest.toFixed(2)} cores, PostgreSQL ${row.postgresCores.toFixed(2)}, queries ${(row.queryShare * 100).toFixed(0)}% of request time): the guests' own round trips bound it, or the machine's shared cores`;
}

const rows: Row[] = [];
try {
  for (const count of [1, 2, 3]) {
    const ports = cluster.ports.slice(0, count);
    const balancer = await startBalancer(ports, dir);
    try {
      await Promise.all(
        Array.from({ length: LOAD_PROCESSES }, (_, i) => runLoad(balancer.url, WARM_UP_SECONDS, i)),
      );
      const cpuBefore = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_process_cpu_seconds_total')),
      );
      const queryBefore = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_db_query_duration_seconds_sum')),
      );
      const requestBefore = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_http_request_duration_seconds_sum')),
      );
      const postgresBefore = cpuSecondsOf('postgres');
      const running = Promise.all(
        Array.from({ length: LOAD_PROCESSES }, (_, i) => runLoad(balancer.url, SECONDS, i)),
      );
      // The pools' use, sampled while the load runs: connections held and requests waiting for one.
      const pool = { inUse: 0, waiting: 0, samples: 0 };
      let loading = true;
      void running.finally(() => (loading = false));
      while (loading) {
        const [inUse, waiting] = await Promise.all(
          ['tessarine_db_pool_in_use', 'tessarine_db_pool_waiting'].map(async (name) =>
            (await Promise.all(ports.map((port) => metric(port, name)))).reduce((a, b) => a + b, 0),
          ),
        );
        pool.inUse += inUse;
        pool.waiting += waiting;
        pool.samples += 1;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      const results = await running;
      const postgresAfter = cpuSecondsOf('postgres');
      const cpuAfter = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_process_cpu_seconds_total')),
      );
      const queryAfter = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_db_query_duration_seconds_sum')),
      );
      const requestAfter = await Promise.all(
        ports.map((port) => metric(port, 'tessarine_http_request_duration_seconds_sum')),
      );
      const seconds = Math.max(...results.map((result) => result.seconds));
      const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
      const queries = queryAfter.reduce((sum, value, i) => sum + value - queryBefore[i], 0);
      const requests = requestAfter.reduce((sum, value, i) => sum + value - requestBefore[i], 0);
      rows.push({
        instances: count,
        perSecond: latencies.length / seconds,
        ordersPerSecond: results.reduce((sum, result) => sum + result.orders, 0) / seconds,
        p50: at(latencies, 0.5),
        p99: at(latencies, 0.99),
        unanswered: results.reduce((sum, result) => sum + result.unanswered, 0),
        instanceCores: cpuAfter.map((value, i) => (value - cpuBefore[i]) / seconds),
        postgresCores: (postgresAfter - postgresBefore) / seconds,
        loadCores: results.reduce((sum, result) => sum + result.cpuSeconds, 0) / seconds,
        queryShare: requests > 0 ? queries / requests : 0,
        poolInUse: pool.inUse / Math.max(1, pool.samples),
        poolWaiting: pool.waiting / Math.max(1, pool.samples),
      });
    } finally {
      await balancer.stop();
    }
  }
} finally {
  await cluster.stop();
  await fresh.drop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\nSeveral instances behind HAProxy on one PostgreSQL: ${LOAD_PROCESSES * SHOPPERS_PER_PROCESS} guests from ${LOAD_PROCESSES} load processes, ${SECONDS} s per run, ${cpus().length} cores on this machine`,
);
console.log(
  'instances  requests/s  orders/s  p50 ms  p99 ms  unanswered  CPU cores: each instance | PostgreSQL | load   query time / request time  connections held, waited for',
);
for (const row of rows) {
  console.log(
    [
      String(row.instances).padStart(9),
      row.perSecond.toFixed(0).padStart(11),
      row.ordersPerSecond.toFixed(1).padStart(9),
      row.p50.toFixed(1).padStart(7),
      row.p99.toFixed(1).padStart(7),
      String(row.unanswered).padStart(11),
      `  ${row.instanceCores.map((cores) => cores.toFixed(2)).join(' ')} | ${row.postgresCores.toFixed(2)} | ${row.loadCores.toFixed(2)}`.padEnd(
        40,
      ),
      `${(row.queryShare * 100).toFixed(0)}%`.padStart(30),
      `${row.poolInUse.toFixed(1)}, ${row.poolWaiting.toFixed(1)}`.padStart(20),
    ].join(' '),
  );
}
const [one, , three] = rows;
console.log(
  `throughput 3 ÷ 1: ${(three.perSecond / one.perSecond).toFixed(2)}; p99 3 ÷ 1: ${(three.p99 / one.p99).toFixed(2)}`,
);
console.log(`At three instances the limit lies with ${limitOf(three)}.`);
console.log(`Load average of the machine after the runs: ${loadavg()[0].toFixed(1)}.`);
