/*
 * Checks how the app answers over a real TCP socket, where requests can be slow or malformed, and
 * which security headers it sets. The first suite opens a port in its own `before` hook, which
 * runs after the one in `describeApp` that builds the app; raw text then goes through `exchange`,
 * and `body` cuts the JSON out of the answer. The header checks need no socket and use the
 * injected `t.request`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, it } from 'node:test';
import { describeApp } from './helper.ts';

/** Sends raw bytes and collects everything the server answers until it closes the connection. */
function exchange(port: number, parts: string[], pauseMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // When the guard fires, the 'close' that follows `destroy` calls `resolve` on a promise
    // already rejected, which does nothing.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open; it answered: ${answer}`));
    }, 10_000);
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // An 'error' without a listener would be thrown. 'close' follows it and settles the promise
    // with whatever was read until then.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(answer);
    });
    socket.on('connect', async () => {
      for (const part of parts) {
        // The server may answer and hang up while parts are still to be sent; the rest is then
        // dropped.
        if (socket.destroyed) return;
        socket.write(part);
        if (pauseMs) await new Promise((done) => setTimeout(done, pauseMs));
      }
    });
  });
}

/**
 * The headers end at the first blank line, and 4 is the length of that separator. The rest must be
 * one plain JSON text, so this suits a single, unchunked response.
 */
function body(answer: string) {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describeApp(
  'the edges of HTTP',
  (t) => {
    let port = 0;
    before(async () => {
      // Port 0 lets the system pick a free port, so suites running side by side don't collide.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      port = (t.app.server.address() as net.AddressInfo).port;
    });

    it('cuts off a body that trickles in past the request time-out, in the usual error form', async () => {
      const head =
        'POST /api/customer/sign-in HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
      // Forty spaces at 100 ms each take about 4 seconds, well past the 1-second time-out set
      // below, and stay far short of the 200 bytes announced, so the body can't complete first.
      const trickle = Array.from({ length: 40 }, () => ' ');
      const answer = await exchange(port, [head, ...trickle], 100);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.deepEqual(Object.keys(body(answer)).sort(), ['code', 'detail', 'errors', 'title']);
      assert.equal(body(answer).code, 'request_timeout');
    });

    it('answers what the parser refuses with the usual error body', async () => {
      // The second request's header is larger than the 16 KiB Node accepts by default.
      const cases: [request: string, status: number][] = [
        ['NOT HTTP AT ALL\r\n\r\n', 400],
        [`GET / HTTP/1.1\r\nHost: shop\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ];
      for (const [request, status] of cases) {
        const answer = await exchange(port, [request]);
        assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), answer);
        const error = body(answer);
        assert.ok(error.title && error.detail && error.code, answer);
        assert.deepEqual(error.errors, {});
      }
    });

    it('sends HSTS only when the trusted proxy says the request came over https', async () => {
      const cases: [headers: Record<string, string>, hsts: boolean][] = [
        [{ 'x-forwarded-proto': 'https' }, true],
        [{ 'x-forwarded-proto': 'http' }, false],
        [{}, false],
      ];
      for (const [headers, hsts] of cases) {
        const res = await t.request('GET', '/api/markets', { headers });
        assert.equal(
          res.headers['strict-transport-security'] !== undefined,
          hsts,
          JSON.stringify(headers),
        );
        // Unlike HSTS, this header is expected in all three cases.
        assert.match(String(res.headers['permissions-policy']), /camera=\(\)/);
      }
    });
  },
  { config: { requestTimeoutSeconds: 1, trustProxy: 1 } },
);

describeApp('HSTS without a trusted proxy', (t) => {
  it('believes no forwarded protocol a client sends itself', async () => {
    const res = await t.request('GET', '/api/markets', {
      headers: { 'x-forwarded-proto': 'https' },
    });
    assert.equal(res.headers['strict-transport-security'], undefined);
  });
});
