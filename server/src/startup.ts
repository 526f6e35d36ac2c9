import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';

/**
 * The back end as `npm start` runs it: settings from the environment, logging at its level, the
 * demo fleet seeded and moving. The benchmark starts it through here too, so what it measures is
 * what users run.
 */
export function startBackEnd(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  return buildApp({ env, simulator: true });
}
