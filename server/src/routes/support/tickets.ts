/*
 * Stores an issue report as a row in tickets once the vehicle is confirmed to belong to the
 * caller's organisation. The reply joins the cleaned input with the id and creation time that the
 * insert returns.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { currentUser } from '../../auth/guard';
import { ownedResource } from '../../db/queries/alarms';
import { details } from '../../errors';
import { VEHICLE_NOT_FOUND } from '../resource/alarmRecords';
import { Id } from '../schemas';

/** An issue report about one of the owner's vehicles. */
export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/ticket/',
    {
      schema: {
        body: Type.Object({
          resource: Id,
          title: Type.String({ minLength: 1, maxLength: 200 }),
          description: Type.String({ maxLength: 5000, default: '' }),
        }),
        response: {
          201: Type.Object({
            id: Type.Integer(),
            resource: Type.Integer(),
            title: Type.String(),
            description: Type.String(),
            created_at: Type.String(),
          }),
        },
      },
    },
    async (request, reply) => {
      const caller = currentUser(request);
      const title = request.body.title.trim();
      // Three spaces satisfy the schema's minLength, so emptiness is judged after trimming.
      if (!title) throw details(400, 'title: Give the issue a subject.');
      // Looked up before the insert, so a ticket cannot be filed against a vehicle outside the
      // organisation.
      const vehicle = await ownedResource(app.db, caller.org, request.body.resource);
      if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
      const { rows } = await app.db.query<{ id: number; created_at: Date }>(
        `INSERT INTO tickets (org_id, user_id, resource_id, title, description) VALUES ($1, $2, $3, $4, $5)
         RETURNING id, created_at`,
        [caller.org, caller.id, vehicle.id, title, request.body.description.trim()],
      );
      // Title and description are sent back trimmed, as stored, and the creation time goes out as
      // ISO text.
      return reply.code(201).send({
        id: rows[0].id,
        resource: vehicle.id,
        title,
        description: request.body.description.trim(),
        created_at: new Date(rows[0].created_at).toISOString(),
      });
    },
  );
};
