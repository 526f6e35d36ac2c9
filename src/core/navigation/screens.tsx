import { screens as account } from '#/screens/account';
import { screens as alarms } from '#/screens/alarms';
import { screens as reports } from '#/screens/reports';
import { screens as tracking } from '#/screens/tracking';
import { screens as vehicles } from '#/screens/vehicles';

import { coreScreens } from './coreScreens';
import type { ScreenRegistry } from './registry';

/**
 * The screens behind the routes, by screen name. A screen that is not built yet is missing here and its
 * route shows a placeholder with the route's name.
 */
export const screens: Partial<ScreenRegistry> = {
  ...coreScreens,
  ...tracking,
  ...alarms,
  ...reports,
  ...vehicles,
  ...account,
};
