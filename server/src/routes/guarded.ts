import type { FastifyPluginAsync } from 'fastify';

import { serviceGuard } from '../auth/guard';

/**
 * A service's routes behind its one guard: every route registered in `routes` (and in plugins it
 * registers) needs a valid sign-in, and the demo account may not change anything there unless the
 * route says it may. The guard runs on request, before any body is read.
 */
export function guardedService(routes: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', serviceGuard);
    for (const plugin of routes) await app.register(plugin);
  };
}
