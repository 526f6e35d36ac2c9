import type { FastifyPluginAsync } from 'fastify';

import { alarmRoutes } from './alarms';
import { geofenceRoutes } from './geofences';
import type { ApiPrefix } from './prefixes';
import { placeRoutes } from './places';
import { reportRoutes } from './reports';
import { tripRoutes } from './trips';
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
  { prefix: '/resource/api', plugin: alarmRoutes },
  { prefix: '/resource/api', plugin: geofenceRoutes },
  { prefix: '/resource/api', plugin: tripRoutes },
  { prefix: '/resource/api', plugin: reportRoutes },
];
