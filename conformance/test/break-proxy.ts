import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Passing {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface Returning {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** How a proxy breaks one promise: it may change a request on its way, or the answer on its way back. */
export interface Break {
  request?(request: Passing): Passing;
  /** An answer of its own, given without asking the server. */
  instead?(request: Passing): Returning | undefined;
  answer?(request: Passing, answer: Returning): Returning;
}

export interface BreakProxy {
  url: string;
  /** Every answer body that passed, to look for secrets in what the kit printed. */
  seen: string[];
  close(): Promise<void>;
}

// Hop-by-hop and length headers are the proxy's own to set; fetch hands over answers decoded, so
// they leave the proxy without the server's content encoding.
const DROPPED = new Set([
  'connection',
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'keep-alive',
  'host',
]);

function own(headers: IncomingMessage['headers'] | Headers): Record<string, string> {
  const entries = headers instanceof Headers ? [...headers] : Object.entries(headers);
  return Object.fromEntries(
    entries
      .filter(([name, value]) => !DROPPED.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, value as string]),
  );
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

/** A loopback proxy in front of `upstream` that applies `broken` to what passes through it. */
export async function startBreakProxy(upstream: string, broken: Break): Promise<BreakProxy> {
  const seen: string[] = [];
  const server = createServer(async (incoming, outgoing) => {
    const original: Passing = {
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      headers: own(incoming.headers),
      body: await bodyOf(incoming),
    };
    const request = broken.request?.(original) ?? original;
    let answer = broken.instead?.(request);
    if (!answer) {
      const response = await fetch(`${upstream}${request.path}`, {
        method: request.method,
        headers: request.headers,
        body: request.body === '' ? undefined : request.body,
        redirect: 'manual',
      });
      answer = {
        status: response.status,
        headers: own(response.headers),
        body: await response.text(),
      };
    }
    const shown = broken.answer?.(request, answer) ?? answer;
    seen.push(shown.body);
    outgoing.writeHead(shown.status, shown.headers).end(shown.body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
