import type React from 'react';

import { VehicleSearch } from '#/components/VehicleSearch';
import { LoginScreen } from '#/core/login';

/** Screens of the app core and the shared kit (the login screen, the vehicle picker). */
export const coreScreens: Record<string, React.ComponentType<any>> = {
  Onboard0: LoginScreen,
  VehicleSearch,
};
