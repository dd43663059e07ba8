/*
 * Starts real server processes and stops them with SIGTERM, once with a request still arriving and
 * once with a second signal during a long drain. Both tests use one temporary data directory, so
 * each awaits its process's exit before it ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from './server-process.ts';

describe('stopping the server process', () => {
  let dataDir = '';
  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-shutdown-'));
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  /** A POST whose body has not all arrived yet: in flight until `finish` is called. */
  function halfSent(url: string) {
    const body = JSON.stringify({ email: 'slow@example.test' });
    const req = http.request(`${url}/api/customer/password/forgot`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    const answered = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    // The header announces the whole length but only five bytes go out, so the server keeps
    // waiting for the body until `finish` sends the rest.
    req.write(body.slice(0, 5));
    return { answered, finish: () => req.end(body.slice(5)) };
  }

  it('on SIGTERM turns /ready 503, finishes the request in flight and exits cleanly', async () => {
    const server = await startServer({ DATA_DIR: dataDir, SHUTDOWN_DRAIN_SECONDS: '1' });
    const slow = halfSent(server.url);
    // Lets the partial request reach the server before the signal does; otherwise nothing would be
    // in flight.
    await sleep(100);
    server.child.kill('SIGTERM');
    await sleep(200);
    const ready = await fetch(`${server.url}/ready`);
    assert.equal(ready.status, 503, 'the balancer is told while the listener is still open');
    // With the 200 ms above, at least 1400 ms have passed since the signal, more than the
    // one-second drain, and the request must still get its 204.
    await sleep(1200);
    slow.finish();
    assert.equal(await slow.answered, 204);
    assert.equal(await server.exited, 0, server.output());
  });

  it('ends at once on a second signal', async () => {
    const server = await startServer({ DATA_DIR: dataDir, SHUTDOWN_DRAIN_SECONDS: '60' });
    server.child.kill('SIGTERM');
    await sleep(300);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 1, 'long before the drain would end');
    assert.match(server.output(), /second signal/);
  });
});
