import type { FastifyPluginAsync } from 'fastify';

import { billingService } from './billing';
import { communicationService } from './communication';
import { instanceService } from './instance';
import { openRoutes } from './open';
import type { ApiPrefix } from './prefixes';
import { resourceService } from './resource';
import { supportService } from './support';
import { userService } from './user';

export { API_PREFIXES } from './prefixes';

export interface ServicePlugin {
  prefix: ApiPrefix;
  plugin: FastifyPluginAsync;
}

/**
 * One guarded plugin per service prefix (folder `routes/<service>/`), registered in this order by
 * `buildApp` after `openRoutes`. A new route goes into its service's folder and so behind its guard.
 */
export const servicePlugins: ServicePlugin[] = [
  { prefix: '/user/api', plugin: userService },
  { prefix: '/resource/api', plugin: resourceService },
  { prefix: '/instance/api', plugin: instanceService },
  { prefix: '/support/api', plugin: supportService },
  { prefix: '/communication/api', plugin: communicationService },
  { prefix: '/billing/api', plugin: billingService },
];

export { openRoutes };
