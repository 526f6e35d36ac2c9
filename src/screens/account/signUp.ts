import { ApiError, type User } from '#/api';

// The account-creation chain at the end of the sign-up. Each step runs once: what succeeded is kept in
// `SignUpProgress`, so pressing "Done" again after a failure resumes at the failed step instead of
// creating the account a second time (which the back end refuses) behind a token already stored.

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
  /** The password the account was created with: later steps sign in with it, whatever is typed now. */
  createdWith: string | null;
  tokenStored: boolean;
  resourceId: number | null;
  imageSent: boolean;
  alarmCreated: boolean;
}

export const NO_PROGRESS: SignUpProgress = {
  createdWith: null,
  tokenStored: false,
  resourceId: null,
  imageSent: false,
  alarmCreated: false,
};

export type SignUpStep = 'createUser' | 'fetchToken' | 'createResource' | 'setUserImage' | 'readUser' | 'createAlarm';

/** What the chain calls; the screen passes the real clients, tests pass fakes. */
export interface SignUpServices {
  createUser(user: Omit<SignUpProfile, 'image' | 'vehicle_title' | 'imei'> & { password: string }): Promise<unknown>;
  fetchToken(credentials: { phone: string; password: string }): Promise<{ token?: unknown } | null>;
  setToken(token: string): Promise<void>;
  /** Fetches and stores the user; never fails. */
  fetchAndSetUser(): Promise<unknown>;
  getUser(): Promise<User | null>;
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
}

/** Raised for a step that failed without a server answer of its own. */
export class SignUpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignUpError';
  }
}

export const NO_USER_RECORD = 'Your account details could not be read.';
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
  let step: SignUpStep = 'createUser';
  try {
    if (progress.createdWith === null) {
      await api.createUser({
        first_name: profile.first_name,
        last_name: profile.last_name,
        phone: profile.phone,
        phone_proof: profile.phone_proof,
        email: profile.email,
        password,
        address: profile.address,
      });
      progress = { ...progress, createdWith: password };
    }
    const accountPassword = progress.createdWith ?? password;

    step = 'fetchToken';
    if (!progress.tokenStored) {
      const reply = await api.fetchToken({ phone: profile.phone, password: accountPassword });
      const token = reply?.token;
      if (typeof token !== 'string' || token === '') throw new SignUpError(NO_TOKEN);
      await api.setToken(token);
      progress = { ...progress, tokenStored: true };
    }
    // Swallowed on failure: the user record is read again before it is needed.
    await api.fetchAndSetUser();

    step = 'createResource';
    if (progress.resourceId === null) {
      const reply = await api.createResource({ title: vehicleTitle(profile.vehicle_title, profile.imei), imei: profile.imei });
      const id = reply?.resource_id;
      if (typeof id !== 'number') throw new SignUpError(NO_RESOURCE);
      progress = { ...progress, resourceId: id };
    }

    step = 'setUserImage';
    if (profile.image && !progress.imageSent) {
      await api.setUserImage({ name: fileName(profile.image.uri), uri: profile.image.uri, type: profile.image.type });
      progress = { ...progress, imageSent: true };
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
      progress = { ...progress, alarmCreated: true };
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
