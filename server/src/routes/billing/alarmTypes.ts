/*
 * Answers the alarm type catalogue, read from the alarm_types table in id order. It uses the list
 * shape of other routes, but next is null because the whole table goes out in one answer.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { ResultsOf } from '../schemas';

export const alarmTypeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The catalogue of alarm types the service offers.
  app.get(
    '/alarms/',
    { schema: { response: { 200: ResultsOf(Type.Object({ id: Type.Integer(), name: Type.String(), has_threshold: Type.Boolean() })) } } },
    async () => {
      const { rows } = await app.db.query<{ id: number; name: string; has_threshold: boolean }>(
        `SELECT id, name, has_threshold FROM alarm_types ORDER BY id`,
      );
      return { next: null, results: rows };
    },
  );
};
