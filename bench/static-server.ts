/*
 * Answers HTTP requests from the files of one directory, reading the file anew for each request
 * and holding nothing in memory between them.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { once } from 'node:events';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html, as a single-page export expects. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // Ends in a separator, so the prefix test below admits `/srv/web/a.js` but not `/srv/web2/a.js`.
  const root = normalize(dir + sep);
  const server = createServer(async (req, res) => {
    try {
      const path = normalize(
        join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
      );
      // `/shop/pk` has no extension and gets index.html; `/logo.png` is read as named, and if it
      // is missing the read throws and the answer is 404.
      const file = path.startsWith(root) && extname(path) ? path : join(root, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  server.listen(0, '127.0.0.1');
  // The system picks the port for 0, so `address()` knows it only after this event.
  await once(server, 'listening');
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port assigned');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
