import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failures } from '../http/failure-replies.ts';
import { notFound } from '../domain/errors.ts';

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

/**
 * The site association that lets Android verify the app's links to this host: the links open the
 * app signed with one of the configured certificates instead of the browser. Without the settings
 * there is no app to name, and the file does not exist.
 */
export const wellKnownRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const androidApp = app.config.androidApp;

  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: AssetLinks, ...failures } } },
    async (_request, reply) => {
      if (!androidApp) throw notFound();
      reply.header('cache-control', 'public, max-age=3600');
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app' as const,
            package_name: androidApp.packageName,
            sha256_cert_fingerprints: androidApp.certFingerprints,
          },
        },
      ];
    },
  );
};
