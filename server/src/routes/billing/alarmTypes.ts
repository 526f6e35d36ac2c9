import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authenticate } from '../auth/guard';

export const billingRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  // The catalogue of alarm types the service offers.
  app.get('/alarms/', { preHandler: authenticate }, async () => {
    const { rows } = await app.db.query<{ id: number; name: string; has_threshold: boolean }>(
      `SELECT id, name, has_threshold FROM alarm_types ORDER BY id`,
    );
    return { next: null, results: rows };
  });
};
