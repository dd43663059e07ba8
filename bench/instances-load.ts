/*
 * The load of bench/instances.ts, in a process of its own: SHOPPERS guests browse, change bags and
 * place orders (of the LOAD_VARIANTS, comma-separated) through ORIGIN for SECONDS, each from an address
 * of its own in 10.INDEX.0.0/16, then one line of JSON with what was answered and how fast.
 */
import { shopAsGuest, type LoadRecord } from '../server/test/shop-load.ts';

const [origin, seconds, shoppers, processIndex] = [
  process.argv[2],
  Number(process.argv[3]),
  Number(process.argv[4]),
  Number(process.argv[5]),
];
const variants = (process.env.LOAD_VARIANTS ?? '').split(',').filter(Boolean);
const record: LoadRecord = { orders: [], latencies: [], unanswered: 0 };
const end = performance.now() + seconds * 1000;
const cpu = process.cpuUsage();
const started = performance.now();
await Promise.all(
  Array.from({ length: shoppers }, (_, i) =>
    shopAsGuest(origin, () => performance.now() < end, record, {
      orderEvery: 3,
      variants,
      // Each guest from an address of its own, as a proxy in front of the balancer reports it.
      clientAddress: `10.${processIndex}.${i >> 8}.${i & 255}`,
    }),
  ),
);
const elapsed = (performance.now() - started) / 1000;
const used = process.cpuUsage(cpu);
console.log(
  JSON.stringify({
    seconds: elapsed,
    latencies: record.latencies,
    unanswered: record.unanswered,
    orders: record.orders.filter((order) => order.orderId).length,
    cpuSeconds: (used.user + used.system) / 1e6,
  }),
);
