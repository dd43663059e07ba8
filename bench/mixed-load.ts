/*
 * The load generator of the listing benchmarks, in a process of its own: `connections` clients send
 * the paths of the file named by the third argument one after another, each path once while the
 * list lasts, for `seconds`. Prints autocannon's figures as JSON.
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [origin, pathsFile, connections, seconds] = process.argv.slice(2);
const paths = readFileSync(pathsFile, 'utf8').split('\n').filter(Boolean);
let next = 0;
const result = await autocannon({
  url: origin,
  connections: Number(connections),
  duration: Number(seconds),
  headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' },
  requests: [
    {
      setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }),
    },
  ],
});
console.log(
  JSON.stringify({
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    sent: next,
    distinct: paths.length,
    non2xx: result.non2xx,
    errors: result.errors,
  }),
);
