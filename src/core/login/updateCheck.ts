import { Linking, Platform } from 'react-native';

import { appConfig } from '#/core/config';
import { alert } from '#/platform/alert';
import { remoteConfig } from '#/platform/remote-config';

import { isUpdateAvailable } from './version';

export const UPDATE_TITLE = 'New version available!';
export const updateMessage = () =>
  `Kindly update to latest version of your ${appConfig.displayName} app in order to get latest features.`;

// The published version is read at most once an hour from the remote configuration.
const CACHE_EXPIRY_SECONDS = 3600;

// Only iOS has its own store and version; every other build follows the Android one.
const platformKey = (): 'ios' | 'android' => (Platform.OS === 'ios' ? 'ios' : 'android');

/** Opens this platform's store page; a failure to open it is of no consequence. */
export function goToStoreToUpdate(): void {
  try {
    Linking.openURL(appConfig.storeURL[platformKey()]).catch(() => undefined);
  } catch {
    // nothing to do: the owner can update from the store by hand
  }
}

/** Reads the published version and, when this build is behind it, offers the update. Never fails. */
export async function checkForVersionUpdate(): Promise<void> {
  let remote: string;
  try {
    await remoteConfig.fetch(CACHE_EXPIRY_SECONDS);
    await remoteConfig.activate();
    const value = remoteConfig.getValue(`${platformKey()}_app_version`);
    if (typeof value !== 'string') return;
    remote = value;
  } catch {
    return;
  }
  if (!isUpdateAvailable(appConfig.version[platformKey()], remote)) return;
  alert(
    UPDATE_TITLE,
    updateMessage(),
    [
      { text: 'Update', onPress: goToStoreToUpdate },
      { text: 'Later', style: 'cancel' },
    ],
    { cancelable: false },
  );
}
