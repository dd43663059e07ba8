import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAppPage } from './app-pages.ts';
import { notFoundBody } from './error-handler.ts';
import { FileShelf, type ShelvedFile } from './file-shelf.ts';
import { pagePreloads } from './page-preloads.ts';
import { sendShelved } from './send-shelved.ts';

const FOREVER = `public, max-age=${365 * 24 * 60 * 60}, immutable`;

// Crawlers may read the catalogue's pages; a shopper's own pages say nothing to a search engine.
// Rules match by prefix: "/order" keeps out the orders list and every order alike.
const PERSONAL_PAGES = [
  '/cart',
  '/checkout',
  '/order',
  '/account',
  '/auth',
  '/addresses',
  '/profile',
  '/wishlist',
];
const ROBOTS = ['User-agent: *', ...PERSONAL_PAGES.map((page) => `Disallow: ${page}`), ''].join(
  '\n',
);

// Names that carry a hash of their content never change: the web build's bundles and assets
// ("entry-a3feafec….js", "logo.9d3ebc22….png") and generated media ("phone-3fa9c2d1.png").
const CONTENT_ADDRESSED = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

/** The app's page, with what it asks the browser for at once. */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: ShelvedFile): FastifyReply {
  return sendShelved(request, reply.header('link', pagePreloads(page)), page, 'no-cache');
}

function isPageRequest(method: string, url: string): boolean {
  const pathname = url.split('?')[0];
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/media/')) {
    return false;
  }
  return !path.posix.basename(pathname).includes('.');
}

/**
 * The web build at "/", media under "/media/", both answered from memory, and the answer for every
 * unknown path: the app's index.html for page addresses (so deep links such as /shop open the app),
 * with the status 404 where the address is none of the app's pages (the app says so too), and a
 * JSON 404 otherwise.
 */
export function webApp(app: FastifyInstance, webDir: string): void {
  const web = new FileShelf(webDir);
  const wanted = (request: FastifyRequest) => (request.params as { '*': string })['*'];
  app.get('/media/*', async (request, reply) => {
    const name = wanted(request);
    const file = await app.media.find(name, (request.query as Record<string, unknown>).w);
    if (!file) return reply.callNotFound();
    return sendShelved(
      request,
      reply,
      file,
      CONTENT_ADDRESSED.test(name) ? FOREVER : 'public, max-age=86400',
    );
  });
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS),
  );
  app.get('/*', async (request, reply) => {
    const name = wanted(request) || 'index.html';
    // The API's unknown paths never look for a file.
    const file = name.startsWith('api/') ? undefined : await web.find(name);
    if (!file) return reply.callNotFound();
    if (name === 'index.html') return sendPage(request, reply, file);
    return sendShelved(request, reply, file, CONTENT_ADDRESSED.test(name) ? FOREVER : 'no-cache');
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isPageRequest(request.method, request.url)) {
      const index = await web.find('index.html');
      if (!isAppPage(request.url.split('?')[0])) reply.code(404);
      if (index) return sendPage(request, reply, index);
      return reply
        .code(404)
        .send(notFoundBody('The web app has not been built yet. Start the shop with npm start.'));
    }
    return reply.code(404).send(notFoundBody());
  });
}
