import type React from 'react';

import { screens as geofenceScreens } from './geofences';

/** The screens of this area, by screen name, for the navigators. */
export const screens: Record<string, React.ComponentType<any>> = {
  ...geofenceScreens,
};
