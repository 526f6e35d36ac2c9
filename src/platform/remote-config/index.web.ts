import { settings } from '#/core/config';

import { createRemoteConfig } from './client';

import type { RemoteConfig } from './types';

export type { RemoteConfig } from './types';

// The browser build is served next to the configuration endpoint; each page load reads it afresh.
export const remoteConfig: RemoteConfig = createRemoteConfig({ url: () => settings.remoteConfigUrl });

export default remoteConfig;
