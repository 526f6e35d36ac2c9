import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/** The platform's remote configuration: the latest published app version per platform. */
export const remoteConfigPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.get('/', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      android_app_version: app.settings.androidAppVersion,
      ios_app_version: app.settings.iosAppVersion,
    };
  });
};
