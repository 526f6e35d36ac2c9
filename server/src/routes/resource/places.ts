/*
 * Answers a place search with matching places, after tidying the text the client sent.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { searchPlaces } from '../../db/queries/places';

/** The place search text as the clients send it: "…?query_string=bank/" means "bank". */
export function placeQuery(raw: string): string {
  // Drops one slash at the very end and then trims, so "bank /" gives "bank" and "/" gives an
  // empty text.
  return raw.replace(/\/$/, '').trim();
}

const PlaceSchema = Type.Object({
  type: Type.String(),
  name: Type.String(),
  address: Type.String(),
  location: Type.Array(Type.Number()),
});

export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/search/',
    {
      schema: {
        querystring: Type.Object({ query_string: Type.String({ maxLength: 200, default: '' }) }),
        response: { 200: Type.Object({ result: Type.Array(PlaceSchema) }) },
      },
    },
    async (request) => {
      const text = placeQuery(request.query.query_string);
      // Without a text to look for, the reply is an empty list and the database is not asked.
      if (text === '') return { result: [] };
      const places = await searchPlaces(app.db, text);
      // The location is a pair with latitude first, then longitude.
      return {
        result: places.map((place) => ({ type: place.type, name: place.name, address: place.address, location: [place.lat, place.lon] })),
      };
    },
  );
};
