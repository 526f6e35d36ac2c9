import type { FastifyPluginAsync } from 'fastify';

import { alarmRoutes } from './alarms';
import { billingRoutes } from './billing';
import { communicationRoutes } from './communication';
import { faceRoutes } from './faces';
import { geofenceRoutes } from './geofences';
import { instanceRoutes } from './instance';
import { logRoutes } from './logs';
import type { ApiPrefix } from './prefixes';
import { placeRoutes } from './places';
import { reportRoutes } from './reports';
import { supportRoutes } from './support';
import { tripRoutes } from './trips';
import { userRoutes } from './users';
import { vehicleRoutes } from './vehicles';
import { zoneRoutes } from './zones';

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
  { prefix: '/resource/api', plugin: zoneRoutes },
  { prefix: '/resource/api', plugin: logRoutes },
  { prefix: '/user/api', plugin: faceRoutes },
  { prefix: '/instance/api', plugin: instanceRoutes },
  { prefix: '/support/api', plugin: supportRoutes },
  { prefix: '/communication/api', plugin: communicationRoutes },
  { prefix: '/billing/api', plugin: billingRoutes },
];
