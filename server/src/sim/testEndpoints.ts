import type { FastifyInstance } from 'fastify';

/**
 * Test-only (ENABLE_TEST_ENDPOINTS): ends a simulated vehicle's stop, so that it sets off at the next
 * tick. Browser tests that need a vehicle on the move would otherwise wait out a stop of up to half an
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
}
