import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { refuse } from '../../errors';
import { DetailsReply, Id, OnOff } from '../schemas';

/**
 * Commands to a vehicle's device. They are recorded for the device to pick up; the live stream itself
 * is served by the stream server, which plays the device's stream under its serial. The app sends them
 * as GETs: each is marked as a change, so the demo lock holds for them.
 */
export const commandRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
  app.get(
    '/command/livestream/',
    {
      config: { errorForm: 'list', changes: true },
      schema: {
        querystring: Type.Object({ resource_id: Type.Optional(Id), livestream_status: OnOff, orientation_type: OnOff }),
        response: { 200: Type.Object({ imei: Type.String(), livestream_status: Type.Integer(), orientation_type: Type.Integer() }) },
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
    app.get(
      `/command/${command}/`,
      {
        config: { errorForm: 'list', changes: true },
        schema: { querystring: Type.Object({ resource_id: Type.Optional(Id) }), response: { 200: DetailsReply } },
      },
      async (request) => {
        const device = await deviceOf(request, request.query.resource_id);
        await record(request, device.id, command, {});
        return { details: 'Command sent to the device.' };
      },
    );
  }
};
