import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { nearestPlace } from '../../db/queries/places';
import { distanceKm } from '../../geo';

/**
 * A street address for a point: the nearest known place within a few km, or the bare coordinates far from
 * any. The app itself writes "Near" before an address, so the answer never does.
 */
export async function addressOf(app: FastifyInstance, lat: number, lon: number): Promise<string> {
  const place = await nearestPlace(app.db, lat, lon);
  if (place && distanceKm({ lat, lon }, place) <= 5) return `${place.name}, ${place.address}`;
  return `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
}

export const geocodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/reversegeocode/',
    {
      schema: {
        querystring: Type.Object({
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
        }),
        response: { 200: Type.Object({ address: Type.String() }) },
      },
    },
    async (request) => ({ address: await addressOf(app, request.query.lat, request.query.lng) }),
  );
};
