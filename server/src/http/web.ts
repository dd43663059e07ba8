import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFoundBody } from './error-handler.ts';

const FOREVER = `public, max-age=${365 * 24 * 60 * 60}, immutable`;

// Names that carry a hash of their content never change: the web build's bundles and assets
// ("entry-a3feafec….js", "logo.9d3ebc22….png") and generated media ("phone-3fa9c2d1.png").
const CONTENT_ADDRESSED = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

function isPageRequest(method: string, url: string): boolean {
  const pathname = url.split('?')[0];
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/media/')) {
    return false;
  }
  return !path.posix.basename(pathname).includes('.');
}

/**
 * The web build at "/", media under "/media/", and the answer for every unknown path: the app's
 * index.html for page addresses (so deep links such as /shop open the app), a JSON 404 otherwise.
 */
export async function webApp(
  app: FastifyInstance,
  webDir: string,
  mediaDir: string,
): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', CONTENT_ADDRESSED.test(file) ? FOREVER : 'no-cache');
    },
  });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header(
        'cache-control',
        CONTENT_ADDRESSED.test(file) ? FOREVER : 'public, max-age=86400',
      );
    },
  });

  const index = path.join(webDir, 'index.html');
  app.setNotFoundHandler(async (request, reply: FastifyReply) => {
    if (isPageRequest(request.method, request.url)) {
      if (fs.existsSync(index)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
      }
      return reply
        .code(404)
        .send(notFoundBody('The web app has not been built yet. Start the shop with npm start.'));
    }
    return reply.code(404).send(notFoundBody());
  });
}
