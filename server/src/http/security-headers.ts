import type { FastifyInstance } from 'fastify';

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

export function securityHeaders(app: FastifyInstance, devOrigins: string[]): void {
  const policy = contentSecurityPolicy(devOrigins);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers({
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
