import type { RemoteConfig } from './client';

export type { RemoteConfig } from './client';

/** What both builds export: the one remote configuration of the app. */
export interface RemoteConfigModule {
  remoteConfig: RemoteConfig;
}
