import { ApiError, type User } from '#/api';

// The account-creation chain at the end of the sign-up. Each step runs once: what succeeded is kept in
// `SignUpProgress` (in storage, so it outlives any wait and a closed app), and pressing "Done" again
// resumes on the account already made instead of creating it a second time (which the back end refuses).
// No password is kept: every pass signs in with the password typed on it.

export interface SignUpPicture {
  uri: string;
  name: string;
  type: string;
}

export interface SignUpProfile {
  first_name: string;
  last_name: string;
  /** "+88" + the verified local number */
  phone: string;
  /** the gateway's proof that `phone` was verified */
  phone_proof: string;
  email: string;
  address: string;
  image: SignUpPicture | null;
  vehicle_title: string;
  /** the checked device serial */
  imei: string;
}

export interface SignUpProgress {
  /** The account exists: made by an earlier pass, or found taken by the number. */
  userCreated: boolean;
  resourceId: number | null;
  imageSent: boolean;
  alarmCreated: boolean;
}

export const NO_PROGRESS: SignUpProgress = {
  userCreated: false,
  resourceId: null,
  imageSent: false,
  alarmCreated: false,
};

/** What may be kept between passes: a malformed or foreign record counts as no progress. */
export function readProgress(stored: unknown): SignUpProgress {
  if (stored === null || typeof stored !== 'object') return NO_PROGRESS;
  const p = stored as Record<string, unknown>;
  return {
    userCreated: p.userCreated === true,
    resourceId: typeof p.resourceId === 'number' ? p.resourceId : null,
    imageSent: p.imageSent === true,
    alarmCreated: p.alarmCreated === true,
  };
}

export type SignUpStep = 'createUser' | 'fetchToken' | 'updateUser' | 'createResource' | 'setUserImage' | 'readUser' | 'createAlarm';

/** The names a resumed pass may bring to the account made earlier. */
export type ProfileChanges = Partial<Pick<User, 'first_name' | 'last_name' | 'email'>>;

/** What the chain calls; the screen passes the real clients, tests pass fakes. */
export interface SignUpServices {
  createUser(user: Omit<SignUpProfile, 'image' | 'vehicle_title' | 'imei'> & { password: string }): Promise<unknown>;
  fetchToken(credentials: { phone: string; password: string }): Promise<{ token?: unknown } | null>;
  setToken(token: string): Promise<void>;
  /** Fetches and stores the user; never fails. */
  fetchAndSetUser(): Promise<unknown>;
  getUser(): Promise<User | null>;
  /** Applies the changed names to the account, one field at a time. */
  updateUser(id: number, changes: ProfileChanges): Promise<unknown>;
  createResource(resource: { title: string; imei: string }): Promise<{ resource_id?: unknown } | null>;
  setUserImage(file: SignUpPicture): Promise<unknown>;
  createAlarm(alarm: {
    alarm_type: number;
    org: number;
    severity: number;
    resource: number;
    threshold: string;
    status: number;
  }): Promise<unknown>;
  /** Keeps the progress after each step. */
  saveProgress(progress: SignUpProgress): Promise<void>;
}

/** Raised for a step that failed without a server answer of its own. */
export class SignUpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignUpError';
  }
}

export const NO_USER_RECORD = 'Your account details could not be read.';

export const ACCOUNT_EXISTS_TITLE = 'Account Exists!';
export const ACCOUNT_EXISTS = 'This phone number already has an account. Kindly sign in with its password.';

/** The number has an account that the typed password does not sign in: the owner goes to the login. */
export class AccountExistsError extends SignUpError {
  constructor() {
    super(ACCOUNT_EXISTS);
    this.name = 'AccountExistsError';
  }
}

/** The back end's refusal of a new user whose number already has an account. */
export const isNumberTaken = (error: unknown) =>
  error instanceof ApiError &&
  error.status === 400 &&
  error.body !== null &&
  typeof error.body === 'object' &&
  !Array.isArray(error.body) &&
  'phone' in error.body;

/** The names of the profile that differ from the account's. */
export function profileChanges(profile: SignUpProfile, user: User): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const field of ['first_name', 'last_name', 'email'] as const) {
    const typed = profile[field].trim();
    // the back end refuses an empty first name; an empty e-mail or last name clears it
    if (field === 'first_name' && typed === '') continue;
    if (typed !== (user[field] ?? '')) changes[field] = typed;
  }
  return changes;
}
const NO_TOKEN = 'The sign-in did not answer a token.';
const NO_RESOURCE = 'The new vehicle was not confirmed.';

export const ENGINE_ALARM_TYPE = 11;

export function vehicleTitle(title: string, serial: string): string {
  return title !== '' ? title : 'My Car-' + serial.slice(-4);
}

/** The last "/"-separated part of a picture's path. */
export const fileName = (path: string) => path.split('/').pop() ?? path;

export interface SignUpOutcome {
  progress: SignUpProgress;
  /** The step that failed, with its error; none when the chain is done. */
  failed?: { step: SignUpStep; error: unknown };
}

/**
 * Runs the remaining steps in order, each awaited. Resolves with the progress so far and, when a step
 * failed, which one and why; never rejects.
 */
export async function runSignUp(
  profile: SignUpProfile,
  password: string,
  start: SignUpProgress,
  api: SignUpServices,
): Promise<SignUpOutcome> {
  let progress = { ...start };
  const advance = async (next: Partial<SignUpProgress>) => {
    progress = { ...progress, ...next };
    await api.saveProgress(progress);
  };
  let step: SignUpStep = 'createUser';
  try {
    // Whether the account was made before this pass: its password and names may differ from those typed.
    let resumed = progress.userCreated;
    if (!progress.userCreated) {
      try {
        await api.createUser({
          first_name: profile.first_name,
          last_name: profile.last_name,
          phone: profile.phone,
          phone_proof: profile.phone_proof,
          email: profile.email,
          password,
          address: profile.address,
        });
      } catch (error) {
        // Made by a pass whose progress is gone (another phone, a cleared app): resume on it all the same.
        if (!isNumberTaken(error)) throw error;
        resumed = true;
      }
      await advance({ userCreated: true });
    }

    step = 'fetchToken';
    let reply: { token?: unknown } | null;
    try {
      reply = await api.fetchToken({ phone: profile.phone, password });
    } catch (error) {
      if (resumed && error instanceof ApiError && error.status === 400) throw new AccountExistsError();
      throw error;
    }
    const token = reply?.token;
    if (typeof token !== 'string' || token === '') throw new SignUpError(NO_TOKEN);
    await api.setToken(token);
    // Swallowed on failure: the user record is read again before it is needed.
    await api.fetchAndSetUser();

    step = 'updateUser';
    if (resumed) {
      const user = await api.getUser();
      if (user && user.phone === profile.phone && typeof user.id === 'number') {
        const changes = profileChanges(profile, user);
        if (Object.keys(changes).length > 0) {
          await api.updateUser(user.id, changes);
          await api.fetchAndSetUser();
        }
      }
    }

    step = 'createResource';
    if (progress.resourceId === null) {
      const made = await api.createResource({ title: vehicleTitle(profile.vehicle_title, profile.imei), imei: profile.imei });
      const id = made?.resource_id;
      if (typeof id !== 'number') throw new SignUpError(NO_RESOURCE);
      await advance({ resourceId: id });
    }

    step = 'setUserImage';
    if (profile.image && !progress.imageSent) {
      await api.setUserImage({ name: fileName(profile.image.uri), uri: profile.image.uri, type: profile.image.type });
      await advance({ imageSent: true });
    }

    step = 'readUser';
    const user = await api.getUser();
    // A record of another account (left from an earlier sign-in) is no record of this one.
    if (!user || user.phone !== profile.phone || typeof user.org !== 'number') {
      throw new SignUpError(NO_USER_RECORD);
    }

    step = 'createAlarm';
    if (!progress.alarmCreated) {
      await api.createAlarm({
        alarm_type: ENGINE_ALARM_TYPE,
        org: user.org,
        severity: 1,
        resource: progress.resourceId as number,
        threshold: '3.00',
        status: 1,
      });
      await advance({ alarmCreated: true });
    }
    return { progress };
  } catch (error) {
    return { progress, failed: { step, error } };
  }
}

export interface AlertText {
  title: string;
  message?: string;
}

/**
 * The alert of a failed chain: the first message of the first field of the server's answer. The vehicle
 * step's refusals come as {details: text} (a device taken meanwhile): that text is the message too.
 */
export function signUpFailureAlert(error: unknown): AlertText {
  if (error instanceof AccountExistsError) return { title: ACCOUNT_EXISTS_TITLE, message: ACCOUNT_EXISTS };
  if (error instanceof ApiError) {
    const body = error.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const first = Object.values(body as Record<string, unknown>)[0];
      const message = Array.isArray(first) ? first[0] : first;
      if (typeof message === 'string' && message !== '') return { title: 'Onboaring Error!', message };
    }
    return { title: 'Onboarding Error!', message: 'Please try again later' };
  }
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? { title: message } : { title: 'Onboarding Error!', message: 'Please try again later' };
}
