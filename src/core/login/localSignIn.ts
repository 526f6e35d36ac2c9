import { _removeData, type StoredType } from '#/core/storage';
import { _getToken, Globals } from '#/core/utils';
import { clearServerState } from '#/state';

/** The local sign-in as every way out of an account clears it; the real ones by default, fakes in tests. */
export interface LocalSignIn {
  removeStored(type: StoredType): Promise<void>;
  clearServerState(): void;
  clearVehicle(): void;
}

/**
 * Clears the local sign-in: the current vehicle, the token, the user record and the cached geofences
 * (each removal awaited, so that a reload right after finds none), then what was read for the account.
 * Logout, the account-status screen, the device wait and an ended sign-in all leave an account this one
 * way, so the next person finds nothing of it. Yields false when the token could not be removed.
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

export const localSignIn = (): LocalSignIn => ({
  removeStored: (type) => _removeData({ type }),
  clearServerState,
  clearVehicle: () => {
    Globals.vehicle = null;
  },
});

/**
 * Stores what was read for the sign-in `token` only while that sign-in is still the stored one: an answer
 * that arrives after a logout, an ended sign-in or another account's sign-in must not bring the old
 * account's record back. Yields whether it stored.
 */
export async function storeForSignIn(token: string | null, store: () => Promise<void>): Promise<boolean> {
  if (!token || (await _getToken()) !== token) return false;
  await store();
  return true;
}

export const SIGN_IN_ENDED_TITLE = 'Attention!';
export const SIGN_IN_ENDED = 'Your sign-in has ended. Kindly sign in again.';

/** What ending a sign-in touches. */
export interface SignInEndedDeps extends LocalSignIn {
  storedToken(): Promise<string | null>;
  openLogin(): void;
  tell(title: string, message: string): void;
}

/**
 * The one handler of ended sign-ins (a password reset or change elsewhere, an expired token): given the
 * token a refused call carried, it clears the local sign-in, opens the login and says so, once however
 * many calls were refused. A token that is no longer the stored one (a newer sign-in, or one already
 * ended) is left alone.
 */
export function signInEndedHandler(deps: SignInEndedDeps): (token: string) => Promise<void> {
  const ended = new Set<string>();
  return async (token) => {
    // Marked before any wait: the other refusals of the same burst arrive meanwhile.
    if (ended.has(token)) return;
    ended.add(token);
    let stored: string | null = null;
    try {
      stored = await deps.storedToken();
    } catch {
      // unreadable storage: nothing to compare with, so nothing of a newer sign-in can be lost
    }
    if (stored !== token) return;
    await clearLocalSignIn(deps);
    deps.openLogin();
    deps.tell(SIGN_IN_ENDED_TITLE, SIGN_IN_ENDED);
  };
}

/** Ends the stored sign-in as a refused call would (the reset of this account's password, say). */
export async function endStoredSignIn(end: (token: string) => Promise<void>): Promise<void> {
  const token = await _getToken();
  if (token) await end(token);
}
