import { Platform } from 'react-native';

import { UserApi, type User } from '#/api';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { clearLocalSignIn, localSignIn, type LocalSignIn } from '#/core/login/localSignIn';
import { _getFirebaseToken, _getToken, _getUser, openRoute } from '#/core/utils';

export { clearLocalSignIn, localSignIn, type LocalSignIn } from '#/core/login/localSignIn';

/** What the logout touches. */
export interface LogoutDeps extends LocalSignIn {
  openLogin(): void;
  getToken(): Promise<string | null>;
  getUser(): Promise<Pick<User, 'phone'> | null>;
  getPushToken(): Promise<string | null>;
  /** Sent for the sign-in `signInToken` names, which is no longer stored by then. */
  removePushToken(token: string, signInToken: string): Promise<unknown>;
}

/**
 * Signs the owner out. What the back end needs is read first (the sign-in token, the user, the push
 * token); then the local sign-in is cleared and only then the login screen opens, so a sign-in made
 * there starts from nothing and nothing of this one can land on it. The push token's removal goes out
 * last, carrying the token read before clearing (never for the demo account, and only when both were
 * stored); however long it takes, it touches nothing stored.
 */
export async function signOut(deps: LogoutDeps): Promise<void> {
  let signInToken: string | null = null;
  let pushToken: string | null = null;
  try {
    signInToken = await deps.getToken();
    const user = await deps.getUser();
    if (signInToken && user?.phone !== DEMO_ACCOUNT_PHONE) pushToken = await deps.getPushToken();
  } catch {
    // nothing to remove at the back end then; the local sign-in is cleared all the same
  }
  await clearLocalSignIn(deps);
  deps.openLogin();
  if (!signInToken || !pushToken) return;
  try {
    await deps.removePushToken(pushToken, signInToken);
  } catch {
    // a failed removal is not reported
  }
}

type Navigation = Parameters<typeof openRoute>[0];

export function logoutDeps(navigation: Navigation): LogoutDeps {
  return {
    ...localSignIn(),
    openLogin: () => openRoute(navigation, 'Login'),
    getToken: _getToken,
    getUser: () => _getUser<User>(),
    getPushToken: _getFirebaseToken,
    removePushToken: (fcmToken, signInToken) =>
      UserApi.updateFirebaseToken({ fcmToken, purpose: 'delete', platform: Platform.OS }, signInToken),
  };
}
