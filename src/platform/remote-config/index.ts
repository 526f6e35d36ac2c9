import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '#/core/config';

import { createRemoteConfig } from './client';

import type { RemoteConfig } from './types';

export type { RemoteConfig } from './types';

// Phones keep the last fetched values between launches, as Firebase does, so the cache expiry holds
// across restarts and the last known values are there before the first fetch of a launch.
export const remoteConfig: RemoteConfig = createRemoteConfig({ url: () => settings.remoteConfigUrl, store: AsyncStorage });

export default remoteConfig;
