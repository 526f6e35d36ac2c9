import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { currentUser, writeGuards } from '../auth/guard';
import { refuse } from '../errors';

/**
 * Commands to a vehicle's device. They are recorded for the device to pick up; the live stream itself
 * is served by the stream server, which plays the device's stream under its serial.
 */
export const communicationRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  async function deviceOf(request: FastifyRequest, resourceId: number | undefined) {
    if (resourceId === undefined) throw refuse(request, 400, 'resource_id: Choose the vehicle to send the command to.');
    const { rows } = await app.db.query<{ id: number; imei: string }>(
      `SELECT r.id, d.imei FROM resources r JOIN devices d ON d.id = r.device_id WHERE r.org_id = $1 AND r.id = $2`,
      [currentUser(request).org, resourceId],
    );
    if (!rows[0]) throw refuse(request, 404, 'Vehicle not found.');
    return rows[0];
  }

  async function record(request: FastifyRequest, resourceId: number, command: string, payload: Record<string, unknown>) {
    await app.db.query(`INSERT INTO device_commands (org_id, resource_id, command, payload) VALUES ($1, $2, $3, $4)`, [
      currentUser(request).org,
      resourceId,
      command,
      JSON.stringify(payload),
    ]);
  }

  // The screen that starts a stream shows the first text of a list refusal.
  app.get<{ Querystring: { resource_id?: number; livestream_status: number; orientation_type: number } }>(
    '/command/livestream/',
    {
      config: { errorForm: 'list' },
      preHandler: writeGuards,
      schema: {
        querystring: {
          type: 'object',
          required: ['livestream_status', 'orientation_type'],
          properties: {
            resource_id: { type: 'integer', minimum: 1 },
            livestream_status: { type: 'integer', enum: [1, 2] },
            orientation_type: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const device = await deviceOf(request, q.resource_id);
      await record(request, device.id, 'livestream', { livestream_status: q.livestream_status, orientation_type: q.orientation_type });
      return { imei: device.imei, livestream_status: q.livestream_status, orientation_type: q.orientation_type };
    },
  );

  for (const command of ['engine', 'picture', 'sos'] as const) {
    app.get<{ Querystring: { resource_id?: number } }>(
      `/command/${command}/`,
      {
        config: { errorForm: 'list' },
        preHandler: writeGuards,
        schema: { querystring: { type: 'object', properties: { resource_id: { type: 'integer', minimum: 1 } } } },
      },
      async (request) => {
        const device = await deviceOf(request, request.query.resource_id);
        await record(request, device.id, command, {});
        return { details: 'Command sent to the device.' };
      },
    );
  }
};
