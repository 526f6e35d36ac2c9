import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { ResourceApi, UserApi, type User } from '#/api';
import { fetchAndSetUser } from '#/core/login';
import { _getUser, _setToken } from '#/core/utils';
import { anyPositionReported } from '#/screens/account/rules';
import { NO_PROGRESS, runSignUp, type SignUpProfile, type SignUpProgress, type SignUpServices } from '#/screens/account/signUp';

import { useFocusedInterval } from '../useFocusedInterval';

// The sign-up: the device check, the one-time code and the account-creation chain, and the wait for
// the new device's first report.

export const DEVICE_WAIT_MS = 3000;

// Keyed by the number alone: a vehicle step refused for one serial (the device was taken meanwhile)
// resumes with the next serial checked, on the account already made.
export const signUpProgressKey = (phone: string) => ['signup', 'progress', phone] as const;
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

const services: SignUpServices = {
  createUser: ({ phone_proof, ...user }) => UserApi.createUser(user, phone_proof),
  fetchToken: (credentials) => UserApi.fetchToken(credentials),
  setToken: (token) => _setToken(token),
  fetchAndSetUser: () => fetchAndSetUser(),
  getUser: () => _getUser<User>(),
  createResource: (resource) => ResourceApi.createResource(resource),
  setUserImage: (file) => UserApi.setUserImage(file),
  createAlarm: (alarm) => ResourceApi.createAlarm(alarm),
};

/**
 * Runs the account-creation chain. What succeeded is kept in the cache under the number, so a second
 * "Done" (even after going back to check another serial) resumes at the failed step.
 * Rejects with the failed step's error.
 */
export function useSignUpMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ profile, password }: { profile: SignUpProfile; password: string }) => {
      const key = signUpProgressKey(profile.phone);
      const start = client.getQueryData<SignUpProgress>(key) ?? NO_PROGRESS;
      const outcome = await runSignUp(profile, password, start, services);
      client.setQueryData(key, outcome.progress);
      if (outcome.failed) throw outcome.failed.error;
      return outcome.progress;
    },
  });
}

/** Polls the owner's positions every 3000 ms while the screen has focus, until one is reported. */
export function useDeviceWaitQuery() {
  const interval = useFocusedInterval(DEVICE_WAIT_MS);
  return useQuery({
    queryKey: DEVICE_WAIT_KEY,
    queryFn: async () => anyPositionReported(await ResourceApi.fetchLocations()),
    refetchInterval: (query) => (query.state.data === true ? false : interval),
    // Another sign-up in the same session waits afresh.
    gcTime: 0,
  });
}
