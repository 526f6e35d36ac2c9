import crypto from 'node:crypto';

import polyline from '@mapbox/polyline';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { distanceKm, interpolate, type LatLon, pathLengthKm, round } from '../geo';
import { messageError } from '../errors';

const COORDINATES = /^(-?\d{1,3}(?:\.\d+)?)a(-?\d{1,2}(?:\.\d+)?)b(-?\d{1,3}(?:\.\d+)?)a(-?\d{1,2}(?:\.\d+)?)$/;
const MAX_KM = 500;

/** The two points of "{lon}a{lat}b{lon}a{lat}", or null when the text is not that. */
export function parseCoordinates(text: string): [LatLon, LatLon] | null {
  const match = COORDINATES.exec(text.trim());
  if (!match) return null;
  const [fromLon, fromLat, toLon, toLat] = match.slice(1).map(Number);
  const points: [LatLon, LatLon] = [
    { lat: fromLat, lon: fromLon },
    { lat: toLat, lon: toLon },
  ];
  return points.every((p) => Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180) ? points : null;
}

/** Points along the path about every 100 m, ends included. */
function densify(points: LatLon[]): LatLon[] {
  const result: LatLon[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const parts = Math.max(1, Math.ceil(distanceKm(points[i - 1], points[i]) / 0.1));
    for (let k = 1; k <= parts; k++) result.push(interpolate(points[i - 1], points[i], k / parts));
  }
  return result;
}

export interface DirectionsRoute {
  geometry: string;
  duration: number;
  distance: number;
  weight_name: string;
}

function route(points: LatLon[], kmh: number, name: string): DirectionsRoute {
  const path = densify(points);
  const km = pathLengthKm(path);
  return {
    geometry: polyline.encode(
      path.map((p) => [round(p.lat, 6), round(p.lon, 6)]),
      6,
    ),
    duration: round((km / kmh) * 3600, 1),
    distance: round(km * 1000, 1),
    weight_name: name,
  };
}

/**
 * Two driving routes between the points: route 0 the fastest (the main roads, a little longer),
 * route 1 the shortest (straight through town, slower).
 */
export function drivingRoutes(from: LatLon, to: LatLon): DirectionsRoute[] {
  // The main-road route bends off the straight line by a fifth of its length.
  const mid = interpolate(from, to, 0.5);
  const bend = { lat: mid.lat - (to.lon - from.lon) * 0.2, lon: mid.lon + (to.lat - from.lat) * 0.2 };
  return [route([from, bend, to], 35, 'fastest'), route([from, to], 20, 'shortest')];
}

export const directionsPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const expectedKey = crypto.createHash('sha256').update(app.settings.directionsKey).digest();

  app.get<{ Querystring: { steps: boolean; criteria: string; coordinates: string } }>(
    '/direction/driving/',
    {
      config: { errorForm: 'message' },
      schema: {
        querystring: {
          type: 'object',
          required: ['coordinates'],
          properties: {
            steps: { type: 'boolean', default: false },
            criteria: { type: 'string', enum: ['fastest', 'shortest'], default: 'fastest' },
            coordinates: { type: 'string', maxLength: 120 },
          },
        },
      },
    },
    async (request) => {
      const key = request.headers['x-api-key'];
      const given = crypto.createHash('sha256').update(typeof key === 'string' ? key : '').digest();
      if (!crypto.timingSafeEqual(given, expectedKey)) throw messageError(401, 'Invalid API key');
      const points = parseCoordinates(request.query.coordinates);
      if (!points) throw messageError(400, 'coordinates must be {lon}a{lat}b{lon}a{lat}');
      if (distanceKm(points[0], points[1]) > MAX_KM) throw messageError(400, 'No route found between these points');
      return { code: 'Ok', routes: drivingRoutes(points[0], points[1]) };
    },
  );
};
