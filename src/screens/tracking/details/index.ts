import type { ScreenRegistry } from '#/core/navigation/registry';

import { VehicleDetailsAndroid } from './VehicleDetailsAndroid';

export type { VehicleDetailsParams } from './types';

/** The live vehicle details, by screen name, for the navigators. */
export const screens: ScreenRegistry = { VehicleDetailsAndroid };
