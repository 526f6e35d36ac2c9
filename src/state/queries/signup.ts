import { useMutation, useQuery } from '@tanstack/react-query';

import { ResourceApi, UserApi, type User } from '#/api';
import { fetchAndSetUser } from '#/core/login';
import { _getData, _removeData, _setData } from '#/core/storage';
import { _getUser, _setToken } from '#/core/utils';
import { anyPositionReported } from '#/screens/account/rules';
import {
  NO_PROGRESS,
  readProgress,
  runSignUp,
  type SignUpProfile,
  type SignUpProgress,
  type SignUpServices,
} from '#/screens/account/signUp';


// The sign-up: the device check, the one-time code and the account-creation chain, and the wait for
// the new device's first report.

export const DEVICE_WAIT_MS = 3000;

export const DEVICE_WAIT_KEY = ['signup', 'device-wait'] as const;

export function useVerifyDeviceMutation() {
  return useMutation({ mutationFn: (serial: string) => ResourceApi.verifyDeviceIMEI(serial) });
}

/** Sends a code by SMS; `msisdn` is "88" + the local number. Every call is a paid SMS. */
export function usePushOtpMutation() {
  return useMutation({ mutationFn: (msisdn: string) => UserApi.pushOVOTP(msisdn) });
}

export function useValidateOtpMutation() {
  return useMutation({
    mutationFn: ({ msisdn, code, transactionId }: { msisdn: string; code: string; transactionId: string }) =>
      UserApi.validateOVOTP(msisdn, code, transactionId),
  });
}

// The progress is kept in storage under the number alone, not in the query cache (which drops it when
// no screen observes it): a vehicle step refused for one serial (the device was taken meanwhile), a
// wait of hours for another tracker or a closed app all resume on the account already made.
interface StoredProgress {
  phone: string;
  progress: SignUpProgress;
}

export async function loadSignUpProgress(phone: string): Promise<SignUpProgress> {
  try {
    const record = await _getData<StoredProgress>({ type: 'signup_progress' });
    const stored = record?.payload;
    return stored && stored.phone === phone ? readProgress(stored.progress) : NO_PROGRESS;
  } catch {
    return NO_PROGRESS;
  }
}

async function saveSignUpProgress(phone: string, progress: SignUpProgress): Promise<void> {
  try {
    await _setData<StoredProgress>({ type: 'signup_progress', payload: { phone, progress } });
  } catch {
    // the next pass then finds the account by its number
  }
}

const services = (phone: string): SignUpServices => ({
  createUser: ({ phone_proof, ...user }) => UserApi.createUser(user, phone_proof),
  fetchToken: (credentials) => UserApi.fetchToken(credentials),
  setToken: (token) => _setToken(token),
  fetchAndSetUser: () => fetchAndSetUser(),
  getUser: () => _getUser<User>(),
  updateUser: async (id, changes) => {
    // the back end takes one field per request
    if (changes.first_name !== undefined) await UserApi.updateUserDetails(id, { first_name: changes.first_name });
    if (changes.last_name !== undefined) await UserApi.updateUserDetails(id, { last_name: changes.last_name });
    if (changes.email !== undefined) await UserApi.updateUserDetails(id, { email: changes.email });
  },
  createResource: (resource) => ResourceApi.createResource(resource),
  setUserImage: (file) => UserApi.setUserImage(file),
  createAlarm: (alarm) => ResourceApi.createAlarm(alarm),
  saveProgress: (progress) => saveSignUpProgress(phone, progress),
});

/**
 * Runs the account-creation chain from the progress stored for the number, so "Done" after any wait
 * resumes at the failed step; a finished chain leaves nothing stored. Rejects with the failed step's error.
 */
export function useSignUpMutation() {
  return useMutation({
    mutationFn: async ({ profile, password }: { profile: SignUpProfile; password: string }) => {
      const start = await loadSignUpProgress(profile.phone);
      const outcome = await runSignUp(profile, password, start, services(profile.phone));
      if (outcome.failed) throw outcome.failed.error;
      await _removeData({ type: 'signup_progress' }).catch(() => undefined);
      return outcome.progress;
    },
  });
}

/**
 * Polls the owner's positions every 3000 ms until one is reported. Not gated on focus: after "Skip This
 * Step" the screen waits under the main tabs and goes on asking until the vehicle reports or the account
 * is left (which removes the screen).
 */
export function useDeviceWaitQuery() {
  return useQuery({
    queryKey: DEVICE_WAIT_KEY,
    queryFn: async () => anyPositionReported(await ResourceApi.fetchLocations()),
    refetchInterval: (query) => (query.state.data === true ? false : DEVICE_WAIT_MS),
    // Another sign-up in the same session waits afresh.
    gcTime: 0,
  });
}
