import type { FastifyPluginAsync } from 'fastify';

import type { ApiPrefix } from './prefixes';
import { placeRoutes } from './places';
import { userRoutes } from './users';
import { vehicleRoutes } from './vehicles';

export { API_PREFIXES } from './prefixes';

export interface RoutePlugin {
  prefix: ApiPrefix;
  plugin: FastifyPluginAsync;
}

/**
 * Every service route plugin, registered in this order under its prefix by `buildApp`.
 * Add new plugins to this list.
 */
export const routePlugins: RoutePlugin[] = [
  { prefix: '/user/api', plugin: userRoutes },
  { prefix: '/resource/api', plugin: vehicleRoutes },
  { prefix: '/resource/api', plugin: placeRoutes },
];
