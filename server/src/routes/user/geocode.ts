import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { nearestPlace } from '../../db/queries/places';
import { distanceKm } from '../../geo';

// Answers by exact point (the places are fixed in code): a parked vehicle's dashboard asks for the
// same point every few seconds.
const MAX_ANSWERS = 20_000;
const answered = new Map<string, string>();

/**
 * A street address for a point: the nearest known place within a few km, or the bare coordinates far from
 * any. The app itself writes "Near" before an address, so the answer never does.
 */
export async function addressOf(app: FastifyInstance, lat: number, lon: number): Promise<string> {
  const key = `${lat},${lon}`;
  const known = answered.get(key);
  if (known !== undefined) return known;
  const place = await nearestPlace(app.db, lat, lon);
  const address = place && distanceKm({ lat, lon }, place) <= 5 ? `${place.name}, ${place.address}` : `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
  if (answered.size >= MAX_ANSWERS) answered.clear();
  answered.set(key, address);
  return address;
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
    async (request) => {
      const { lat, lng } = request.query;
      const address = await addressOf(app, lat, lng);
      // Asked again, the same point is answered before the framework while the answer is kept.
      const key = `${lat},${lng}`;
      if (answered.get(key) === address) {
        const body = JSON.stringify({ address });
        app.front.remember(request, () => (answered.get(key) === address ? { body } : undefined));
      }
      return { address };
    },
  );
};
