import { settings } from '#/core/config';

import { createRemoteConfig } from './client';

export type { RemoteConfig } from './client';

// The browser build is served next to the configuration endpoint; each page load reads it afresh.
export const remoteConfig = createRemoteConfig({ url: () => settings.remoteConfigUrl });

export default remoteConfig;
