import type { ScreenRegistry } from '#/core/navigation/registry';

import { FaceAdd } from './FaceAdd';
import { FaceName } from './FaceName';
import { FaceProfiles } from './FaceProfiles';
import { FaceRecogAlarmSet } from './FaceRecogAlarmSet';
import { FaceView } from './FaceView';

/** The face-recognition alarm and the face profiles, by screen name, for the navigators. */
export const screens: ScreenRegistry = { FaceRecogAlarmSet, FaceProfiles, FaceAdd, FaceName, FaceView };
