import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { currentUser, writeGuards } from '../auth/guard';
import { ownedResource } from '../db/queries/alarms';
import { details } from '../errors';
import { VEHICLE_NOT_FOUND } from './alarms';

export const supportRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.post<{ Body: { resource: number; title: string; description: string } }>(
    '/ticket/',
    {
      preHandler: writeGuards,
      schema: {
        body: {
          type: 'object',
          required: ['resource', 'title'],
          properties: {
            resource: { type: 'integer', minimum: 1 },
            title: { type: 'string', minLength: 1, maxLength: 200 },
            description: { type: 'string', maxLength: 5000, default: '' },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = currentUser(request);
      const title = request.body.title.trim();
      if (!title) throw details(400, 'title: Give the issue a subject.');
      const vehicle = await ownedResource(app.db, caller.org, request.body.resource);
      if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
      const { rows } = await app.db.query<{ id: number; created_at: Date }>(
        `INSERT INTO tickets (org_id, user_id, resource_id, title, description) VALUES ($1, $2, $3, $4, $5)
         RETURNING id, created_at`,
        [caller.org, caller.id, vehicle.id, title, request.body.description.trim()],
      );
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
