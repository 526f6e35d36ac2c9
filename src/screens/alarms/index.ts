import type { ScreenRegistry } from '#/core/navigation/registry';

import { screens as geofenceScreens } from './geofences';

/** The screens of this area, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  ...geofenceScreens,
};
