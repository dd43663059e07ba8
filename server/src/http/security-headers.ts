import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/** The Content-Security-Policy of the web app; react-native-web injects style elements, hence inline styles. */
export function contentSecurityPolicy(devOrigins: string[]): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    `connect-src ${["'self'", ...devOrigins].join(' ')}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

// The shop needs none of the device's sensors or payment handlers.
const PERMISSIONS = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';
const HSTS = `max-age=${365 * 24 * 60 * 60}; includeSubDomains`;

// Pictures are what another site may want to show; every other answer is for this shop's own pages.
const MEDIA_ROUTES = new Set(['/media/*', '/api/markets/:marketId/homepage/images/:key']);

export function securityHeaders(
  app: FastifyInstance,
  { corsOrigins, mediaCrossOrigin }: Pick<Config, 'corsOrigins' | 'mediaCrossOrigin'>,
): void {
  const policy = contentSecurityPolicy(corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const shared = mediaCrossOrigin && MEDIA_ROUTES.has(request.routeOptions.url ?? '');
    reply.headers({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': shared ? 'cross-origin' : 'same-origin',
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS,
    });
    // Over plain http the header would mean nothing; behind a proxy, only its word says https.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
