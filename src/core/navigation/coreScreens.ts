import { VehicleSearch } from '#/components/VehicleSearch';
import { LoginScreen } from '#/core/login';

import type { ScreenRegistry } from './registry';

/** Screens of the app core and the shared kit (the login screen, the vehicle picker). */
export const coreScreens: ScreenRegistry = {
  Onboard0: LoginScreen,
  VehicleSearch,
};
