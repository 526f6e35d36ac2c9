import { setUnauthorizedHandler } from '#/api';
import { rootNavigation } from '#/core/navigation/rootNavigation';
import { _getToken, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';

import { localSignIn, signInEndedHandler } from './localSignIn';

/** The app's one handler of ended sign-ins. */
export const endSignIn = signInEndedHandler({
  ...localSignIn(),
  storedToken: _getToken,
  openLogin: () => {
    if (rootNavigation.isReady()) openRoute(rootNavigation, 'Login');
  },
  tell: (title, message) => alert(title, message),
});

/** Hands every 401 to a call made with the stored token to `endSignIn`; yields the way to stop. */
export function listenForEndedSignIns(): () => void {
  setUnauthorizedHandler((token) => {
    endSignIn(token).catch(() => undefined);
  });
  return () => setUnauthorizedHandler();
}
