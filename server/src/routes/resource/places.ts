import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authenticate } from '../auth/guard';
import { searchPlaces } from '../db/queries/places';

/** The place search text as the clients send it: "…?query_string=bank/" means "bank". */
export function placeQuery(raw: string): string {
  return raw.replace(/\/$/, '').trim();
}

export const placeRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.get<{ Querystring: { query_string: string } }>(
    '/search/',
    {
      preHandler: authenticate,
      schema: {
        querystring: { type: 'object', properties: { query_string: { type: 'string', maxLength: 200, default: '' } } },
      },
    },
    async (request) => {
      const text = placeQuery(request.query.query_string);
      if (text === '') return { result: [] };
      const places = await searchPlaces(app.db, text);
      return {
        result: places.map((place) => ({
          type: place.type,
          name: place.name,
          address: place.address,
          location: [place.lat, place.lon],
        })),
      };
    },
  );
};
