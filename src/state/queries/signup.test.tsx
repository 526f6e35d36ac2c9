/*
 * Runs the sign-up mutation against mocked API calls but real progress storage, to show that a
 * failed chain resumes instead of creating a second account. Each test makes the vehicle step fail
 * once and signs up again with another serial. What carries over between the two runs is the
 * progress saved in AsyncStorage, so a restart is played by unmounting the hook and starting with
 * a new query client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { ApiError, ResourceApi, UserApi } from '#/api';
import { AccountExistsError } from '#/screens/account/signUp';
import { signUpProfile } from '#/screens/account/signUpFixture';
import { createQueryClient } from '#/state/queryClient';

import { useSignUpMutation } from './signup';

// The spread keeps the real `ApiError`, which the tests construct; just the two API objects are
// replaced.
jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  UserApi: { createUser: jest.fn(), fetchToken: jest.fn(), setUserImage: jest.fn(), fetchUserDetails: jest.fn(), updateUserDetails: jest.fn() },
  ResourceApi: { createResource: jest.fn(), createAlarm: jest.fn() },
}));
jest.mock('#/core/login', () => ({ fetchAndSetUser: jest.fn(async () => null) }));
// The `org` of 9 given here is the one the alarm requests are expected to carry.
jest.mock('#/core/utils', () => ({
  _setToken: jest.fn(async () => undefined),
  _getUser: jest.fn(async () => ({ id: 5, org: 9, phone: '+8801812345678', first_name: 'Rafi', last_name: '', email: '' })),
}));

const user = UserApi as jest.Mocked<typeof UserApi>;
const resource = ResourceApi as jest.Mocked<typeof ResourceApi>;

/**
 * Runs differ by serial alone, so a second run finds the progress stored under the same phone
 * number.
 */
const profile = (imei: string) => signUpProfile({ imei });

/** One run of the app: its own cache, as after a restart. */
function startApp() {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useSignUpMutation(), { wrapper });
  return {
    signUp: (imei: string, password = 'secret') => hook.result.current.mutateAsync({ profile: profile(imei), password }),
    close: () => {
      hook.unmount();
      client.clear();
    },
  };
}

beforeEach(async () => {
  // Progress left by an earlier test would make the next one skip creating the account.
  await AsyncStorage.clear();
  // Clears recorded calls but keeps implementations, so the `_getUser` and `_setToken` mocks from
  // the factories go on working.
  jest.clearAllMocks();
  user.createUser.mockResolvedValue({} as never);
  user.fetchToken.mockResolvedValue({ token: 'tok' });
  resource.createAlarm.mockResolvedValue({} as never);
});

describe('the sign-up chain across device checks', () => {
  it('resumes with the next serial on the account already made when the first device was taken meanwhile', async () => {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useSignUpMutation(), { wrapper });
    const taken = new ApiError(409, { details: 'This device is already in use.' });
    // The first vehicle request fails with the 409 and the second answers id 31, which must then
    // appear as the alarm's `resource`.
    resource.createResource.mockRejectedValueOnce(taken).mockResolvedValueOnce({ resource_id: 31 } as never);

    await act(async () => {
      await expect(result.current.mutateAsync({ profile: profile('860000000000101'), password: 'secret' })).rejects.toBe(taken);
    });
    // Back to the device check, another serial, the profile and the password again.
    await act(async () => {
      await result.current.mutateAsync({ profile: profile('860000000000202'), password: 'secret' });
    });

    expect(user.createUser).toHaveBeenCalledTimes(1);
    // Both serials were sent, in order: the resumed chain takes the new profile's device, not the
    // one refused before.
    expect(resource.createResource.mock.calls.map(([r]) => r.imei)).toEqual(['860000000000101', '860000000000202']);
    expect(resource.createAlarm).toHaveBeenCalledWith(expect.objectContaining({ resource: 31, org: 9 }));
    client.clear();
  });

  it('resumes on the account made after the cache would have dropped it and after a restart, from storage', async () => {
    jest.useFakeTimers();
    try {
      const first = startApp();
      resource.createResource.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce({ resource_id: 32 } as never);
      await act(async () => {
        await expect(first.signUp('860000000000101')).rejects.toThrow('Network request failed');
      });
      // hours of waiting for another tracker, then the app is closed and opened again
      await act(async () => {
        // Moves the fake clock on by 21,600,000 ms while the first app is still mounted.
        jest.advanceTimersByTime(6 * 60 * 60 * 1000);
      });
      first.close();

      const second = startApp();
      await act(async () => {
        await second.signUp('860000000000202');
      });
      expect(user.createUser).toHaveBeenCalledTimes(1);
      // The new run signs in again with the password typed this time, as the stored progress holds
      // none.
      expect(user.fetchToken).toHaveBeenLastCalledWith({ phone: '+8801812345678', password: 'secret' });
      expect(resource.createAlarm).toHaveBeenCalledWith(expect.objectContaining({ resource: 32 }));
      // a finished sign-up leaves nothing behind
      expect(await AsyncStorage.getItem('@veyra/signup_progress:')).toBeNull();
      second.close();
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave fake timers on for the next
      // test.
      jest.useRealTimers();
    }
  });

  it('after a restart, a password that does not sign the account in is refused, not dropped', async () => {
    const first = startApp();
    resource.createResource.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => {
      await expect(first.signUp('860000000000101')).rejects.toThrow();
    });
    first.close();

    const second = startApp();
    // Queued after the first run, whose own sign-in succeeded, so the refusal hits the restarted
    // run.
    user.fetchToken.mockRejectedValueOnce(new ApiError(400, { non_field_errors: ['Unable to log in'] }));
    await act(async () => {
      await expect(second.signUp('860000000000202', 'another')).rejects.toBeInstanceOf(AccountExistsError);
    });
    expect(user.createUser).toHaveBeenCalledTimes(1);
    // The one call is the first run's; the refused password stops the second before its vehicle
    // step. The storage check after it also needs a record to exist, since `toMatch` fails on null
    // even when negated.
    expect(resource.createResource).toHaveBeenCalledTimes(1);
    // nothing of the password is kept
    expect(await AsyncStorage.getItem('@veyra/signup_progress:')).not.toMatch(/secret|another/);
    second.close();
  });
});
