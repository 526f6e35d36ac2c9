import type { ScreenRegistry } from '#/core/navigation/registry';

import { AlarmeventReplayGM } from './AlarmeventReplayGM';
import { AlarmPreference } from './AlarmPreference';
import { screens as faceScreens } from './faces';
import { screens as olderScreens } from './older';
import { screens as geofenceScreens } from './geofences';
import { Notifications } from './Notifications';
import { OverSpeedingAlarmSet } from './OverSpeedingAlarmSet';
import { screens as radiusScreens } from './radius';
import { screens as vectorReplayScreens } from './vectorReplay';
import { screens as zoneScreens } from './zones';

/** The screens of this area, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  AlarmPreference,
  Notifications,
  AlarmeventReplayGM,
  OverSpeedingAlarmSet,
  ...geofenceScreens,
  ...faceScreens,
  ...olderScreens,
  ...zoneScreens,
  ...radiusScreens,
  ...vectorReplayScreens,
};
