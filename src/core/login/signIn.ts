import { ApiError, ResourceApi, serverMessage, UserApi, type User } from '#/api';
import { _getToken, _getUser, _setToken, _setUser } from '#/core/utils';
import { clearServerState } from '#/state';

import { storeForSignIn } from './localSignIn';

// The sign-in flows of the login screen, kept apart from the screen so they can be tested on their own.
// Every flow ends in the same place: the token and the user record are stored and the route for the
// account's status is chosen.

/** Where a signed-in owner goes next. */
export type SignInRoute = { name: 'LoginSuccess'; params?: undefined } | { name: 'UserStatus'; params: { status: string } };

export const PHONE_PREFIX = '+88';

export const SIGN_IN_FAILED = 'Sign in failed';
export const WRONG_CREDENTIALS = 'Unable to sign in with provided credentials.';
export const UNEXPECTED_ERROR = 'Sign in failed due to an unexpected error. Kindly try again after sometime.';
export const REFUSED_TITLE = 'Attention!';

// The back end's sign-in limit counts failures over a quarter of an hour: the wait to name when its
// refusal does not say how long.
export const THROTTLE_FALLBACK_MINUTES = 15;
export const tooManySignIns = (minutes: number) =>
  `Too many failed sign-in attempts. Kindly wait ${minutes} minute(s) and try again.`;

/** The wait a throttled sign-in's answer names, in whole minutes (at least 1). */
export function throttleMinutes(error: ApiError): number {
  const match = /(\d+)\s*minute/i.exec(serverMessage(error) ?? '');
  const minutes = match ? Number(match[1]) : NaN;
  return Number.isFinite(minutes) && minutes > 0 ? minutes : THROTTLE_FALLBACK_MINUTES;
}

/** A failure of the app itself that has nothing useful to tell the owner beyond "try again". */
export class SignInError extends Error {
  constructor() {
    super('');
    this.name = 'SignInError';
  }
}

/** The route for an account status: "active" in any case opens the main tabs. */
export function routeForStatus(status: unknown): SignInRoute {
  if (typeof status !== 'string') throw new SignInError();
  const lower = status.toLowerCase();
  return lower === 'active' ? { name: 'LoginSuccess' } : { name: 'UserStatus', params: { status: lower } };
}

function tokenOf(reply: unknown): string {
  const token = (reply as { token?: unknown } | null)?.token;
  // A reply without a usable token must not be stored as if it were one.
  if (typeof token !== 'string' || token === '') throw new SignInError();
  return token;
}

const isUserRecord = (value: unknown): value is User =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Fetches the signed-in user and stores it. Never fails: on any failure the stored record stays.
 * Yields the fetched record, or null when it could not be fetched.
 */
export async function fetchAndSetUser(): Promise<User | null> {
  try {
    const token = await _getToken();
    const user = await UserApi.fetchUserDetails();
    if (!isUserRecord(user)) return null;
    // A late answer for a sign-in that has since ended stores nothing.
    await storeForSignIn(token, () => _setUser(user));
    return user;
  } catch {
    return null;
  }
}

async function storedUserRoute(): Promise<SignInRoute> {
  const user = await _getUser<User>();
  if (!isUserRecord(user)) throw new SignInError();
  return routeForStatus(user.status);
}

/**
 * The silent sign-in with the stored token. Yields the route to open, or null when it did not work
 * (nothing stored, the refresh refused, no user record...): the owner then stays on the login screen.
 */
export async function manageLogin(): Promise<SignInRoute | null> {
  try {
    const stored = await _getToken();
    // Nothing stored (a first start, or after a logout): there is nothing to refresh.
    if (typeof stored !== 'string' || stored === '') return null;
    const reply = await UserApi.refreshToken({ token: stored });
    await _setToken(tokenOf(reply));
    await fetchAndSetUser();
    return await storedUserRoute();
  } catch {
    return null;
  }
}

/**
 * Signs in with a typed local number and password. Yields the route to open; a failure is handed on
 * for `signInFailureAlert`.
 */
export async function loginWithPassword(localPhone: string, password: string): Promise<SignInRoute> {
  const phone = PHONE_PREFIX + localPhone;
  const reply = await UserApi.fetchToken({ phone, password });
  const previous = await _getUser<User>();
  await _setToken(tokenOf(reply));
  // What was read for another account must never show for this one.
  if (!isUserRecord(previous) || previous.phone !== phone) clearServerState();
  const fetched = await fetchAndSetUser();
  if (fetched) return routeForStatus(fetched.status);
  // Without fresh details the stored record may stand in, but only when it is this account's: after
  // a logout the record of whoever signed in before is still stored.
  const stored = await _getUser<User>();
  if (!isUserRecord(stored) || stored.phone !== phone) throw new SignInError();
  return routeForStatus(stored.status);
}

/**
 * A reset of the signed-in owner's own password ends every sign-in of the account, this device's too:
 * signs this device in again with the password just set. When that fails, `end` ends the stored sign-in
 * (the login, with the sentence). A reset of another number touches nothing here.
 */
export async function renewSignInAfterReset(
  phone: string,
  password: string,
  end: (token: string) => Promise<void>,
): Promise<void> {
  const stored = await _getToken();
  const user = await _getUser<User>();
  if (!stored || !isUserRecord(user) || user.phone !== phone) return;
  try {
    await _setToken(tokenOf(await UserApi.fetchToken({ phone, password })));
  } catch {
    await end(stored);
    return;
  }
  await fetchAndSetUser();
}

export interface AlertText {
  title: string;
  message: string;
}

function describe(error: unknown): AlertText {
  if (error instanceof ApiError) {
    if (error.status === 400) return { title: SIGN_IN_FAILED, message: WRONG_CREDENTIALS };
    if (error.status === 403) {
      const details = (error.body as { details?: unknown }).details;
      if (typeof details !== 'string' || details.trim() === '') throw new SignInError();
      return { title: REFUSED_TITLE, message: details };
    }
    // Too many failures: trying again at once cannot work, so say how long to wait.
    if (error.status === 429) return { title: SIGN_IN_FAILED, message: tooManySignIns(throttleMinutes(error)) };
    return { title: SIGN_IN_FAILED, message: UNEXPECTED_ERROR };
  }
  // No reply (the request failed on the way) or a failure of the app itself.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { title: SIGN_IN_FAILED, message: message.trim() !== '' ? message : UNEXPECTED_ERROR };
}

/** The alert a failed manual or demo sign-in shows. */
export function signInFailureAlert(error: unknown): AlertText {
  try {
    return describe(error);
  } catch {
    return { title: SIGN_IN_FAILED, message: UNEXPECTED_ERROR };
  }
}

// Present and non-zero: a device that never got a fix reports 0, 0.
const isCoordinate = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));

/** Whether any of the owner's vehicles has reported a real position. Never fails: a failure is false. */
export async function isDeviceConnected(): Promise<boolean> {
  try {
    const entries = await ResourceApi.fetchLocations();
    // Positions come parsed: a location is numbers or null.
    return entries.some(({ location }) => !!location && isCoordinate(location.lat) && isCoordinate(location.lon));
  } catch {
    return false;
  }
}
