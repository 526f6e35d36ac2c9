import type { ScreenRegistry } from '#/core/navigation/registry';

import { CreateZoneAlarmStack } from './CreateZoneAlarmStack';
import { ZoneAlarmSet } from './ZoneAlarmSet';
import { ZoneTitle } from './ZoneTitle';
import { ZoneView } from './ZoneView';

/** The zone alarm's screens, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  ZoneAlarmSet,
  CreateZoneAlarmStack,
  ZoneTitle,
  ZoneView,
};
