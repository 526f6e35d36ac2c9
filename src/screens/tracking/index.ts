import type { ScreenRegistry } from '#/core/navigation/registry';

import { DashboardGM } from './DashboardGM';
import { screens as detailScreens } from './details';
import { screens as placeScreens } from './places';
import { screens as vectorMapScreens } from './vectorMap';

export type { FocusedVehicle } from './types';

/** The screens of this area, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  DashboardGM,
  ...placeScreens,
  ...vectorMapScreens,
  ...detailScreens,
};
