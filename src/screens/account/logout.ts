import { Platform } from 'react-native';

import { UserApi, type User } from '#/api';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { _removeData, type StoredType } from '#/core/storage';
import { _getFirebaseToken, _getUser, Globals, openRoute } from '#/core/utils';
import { clearServerState } from '#/state';

/** The local sign-in as every way out of an account clears it; the real ones by default, fakes in tests. */
export interface LocalSignIn {
  removeStored(type: StoredType): Promise<void>;
  clearServerState(): void;
  clearVehicle(): void;
}

/** What the logout touches. */
export interface LogoutDeps extends LocalSignIn {
  openLogin(): void;
  getUser(): Promise<Pick<User, 'phone'> | null>;
  getPushToken(): Promise<string | null>;
  removePushToken(token: string): Promise<unknown>;
}

/**
 * Clears the local sign-in: the current vehicle, the token, the user record and the cached geofences
 * (each removal awaited, so that a reload right after finds none), then what was read for the account.
 * Logout, the account-status screen and the device wait all leave an account this one way, so the next
 * person finds nothing of it. Yields false when the token could not be removed.
 */
export async function clearLocalSignIn(deps: LocalSignIn): Promise<boolean> {
  deps.clearVehicle();
  let tokenRemoved = true;
  for (const type of ['jwt_token', 'user', 'geofences'] as const) {
    try {
      await deps.removeStored(type);
    } catch {
      // nothing to tell the owner
      if (type === 'jwt_token') tokenRemoved = false;
    }
  }
  deps.clearServerState();
  return tokenRemoved;
}

/**
 * Signs the owner out. The login screen shows at once; the push token is removed at the back end while
 * the sign-in token still authorises the request (never for the demo account, and only when one was
 * stored); then, whatever that removal did, the local sign-in goes (`clearLocalSignIn`).
 */
export async function signOut(deps: LogoutDeps): Promise<void> {
  deps.openLogin();
  try {
    const user = await deps.getUser();
    if (user?.phone !== DEMO_ACCOUNT_PHONE) {
      const pushToken = await deps.getPushToken();
      if (pushToken) await deps.removePushToken(pushToken);
    }
  } catch {
    // a failed removal is not reported; the local sign-in is cleared all the same
  }
  await clearLocalSignIn(deps);
}

type Navigation = Parameters<typeof openRoute>[0];

export const localSignIn = (): LocalSignIn => ({
  removeStored: (type) => _removeData({ type }),
  clearServerState,
  clearVehicle: () => {
    Globals.vehicle = null;
  },
});

export function logoutDeps(navigation: Navigation): LogoutDeps {
  return {
    ...localSignIn(),
    openLogin: () => openRoute(navigation, 'Login'),
    getUser: () => _getUser<User>(),
    getPushToken: _getFirebaseToken,
    removePushToken: (fcmToken) => UserApi.updateFirebaseToken({ fcmToken, purpose: 'delete', platform: Platform.OS }),
  };
}
