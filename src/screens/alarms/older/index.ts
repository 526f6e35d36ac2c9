import type { ScreenRegistry } from '#/core/navigation/registry';

import { AlarmeventDetails } from './AlarmeventDetails';
import { Alarmevents } from './Alarmevents';

/** The older alarm event list and the alarm details; no route shows them. */
export const screens: ScreenRegistry = { Alarmevents, AlarmeventDetails };
