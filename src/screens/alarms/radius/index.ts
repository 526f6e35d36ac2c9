import type { ScreenRegistry } from '#/core/navigation/registry';

import { RadiusAlarmHome } from './RadiusAlarmHome';
import { RadiusAlarmSet } from './RadiusAlarmSet';

/** The out-of-radius alarm's screens, by screen name, for the navigators. */
export const screens: ScreenRegistry = { RadiusAlarmSet, RadiusAlarmHome };
