import type { FastifyInstance } from 'fastify';

import { distanceKm, interpolate, type LatLon } from '../geo';
import type { SimState } from './model';
import { legLengths, SIM_ROUTES } from './routes';

/** The place on a route nearest to `point`: its leg and the km into it. */
export function nearestOnRoute(route: string, point: LatLon): { leg: number; along: number; km: number } | null {
  const r = SIM_ROUTES[route];
  if (!r) return null;
  const lengths = legLengths(r);
  let best: { leg: number; along: number; km: number } | null = null;
  for (let leg = 0; leg < r.points.length; leg++) {
    const from = r.points[leg];
    const to = r.points[(leg + 1) % r.points.length];
    // Fine steps along the leg: routes are short, and this only serves tests.
    for (let i = 0; i <= 50; i++) {
      const km = distanceKm(interpolate(from, to, i / 50), point);
      if (!best || km < best.km) best = { leg, along: (lengths[leg] * i) / 50, km };
    }
  }
  return best;
}

/**
 * Test-only (ENABLE_TEST_ENDPOINTS): ends a simulated vehicle's stop, so that it sets off at the next
 * tick. Browser tests that need a vehicle on the move would otherwise wait out a stop of up to an
 * hour.
 */
export function registerSimTestEndpoints(app: FastifyInstance): void {
  app.post<{ Body: { resource_id: number } }>(
    '/test/sim/set-off',
    {
      schema: {
        body: {
          type: 'object',
          required: ['resource_id'],
          additionalProperties: false,
          properties: { resource_id: { type: 'integer', minimum: 1 } },
        },
        response: { 200: { type: 'object', required: ['setting_off'], properties: { setting_off: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      const { rowCount } = await app.db.query(
        `UPDATE sim_state SET state = jsonb_set(state, '{phaseLeft}', '0')
          WHERE resource_id = $1 AND state->>'phase' = 'parked'`,
        [request.body.resource_id],
      );
      return { setting_off: rowCount > 0 };
    },
  );

  // Test-only: puts a simulated vehicle at the place of its route nearest to a point (a place it has
  // been), reporting from there at the next tick, as a vehicle that drove there would.
  app.post<{ Body: { resource_id: number; lat: number; lon: number } }>(
    '/test/sim/place',
    {
      schema: {
        body: {
          type: 'object',
          required: ['resource_id', 'lat', 'lon'],
          additionalProperties: false,
          properties: {
            resource_id: { type: 'integer', minimum: 1 },
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lon: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        response: { 200: { type: 'object', required: ['placed'], properties: { placed: { type: 'boolean' }, off_by_m: { type: 'number' } } } },
      },
    },
    async (request) => {
      const { resource_id: id, lat, lon } = request.body;
      const { rows } = await app.db.query<{ state: SimState }>(`SELECT state FROM sim_state WHERE resource_id = $1`, [id]);
      const state = rows[0]?.state;
      const at = state ? nearestOnRoute(state.route, { lat, lon }) : null;
      if (!state || !at) return { placed: false };
      const placed: SimState = { ...state, leg: at.leg, along: at.along, quiet: 1e9 };
      await app.db.query(`UPDATE sim_state SET state = $2::jsonb WHERE resource_id = $1`, [id, JSON.stringify(placed)]);
      return { placed: true, off_by_m: Math.round(at.km * 1000) };
    },
  );
}
