import type React from 'react';

import { DashboardGM } from './DashboardGM';

export type { FocusedVehicle } from './types';

/** The screens of this area, by screen name, for the navigators. */
export const screens: Record<string, React.ComponentType<any>> = {
  DashboardGM,
};
