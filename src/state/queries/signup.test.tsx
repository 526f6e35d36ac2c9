/*
 * Runs the sign-up mutation twice on one query client, the first run failing at the vehicle step,
 * and checks that the second goes on from there. The hook and the chain behind it are real; the
 * API objects, the login and the token and user helpers are mocks. The progress cached under the
 * phone number links the two runs, so both must share the client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { ApiError, ResourceApi, UserApi } from '#/api';
import type { SignUpProfile } from '#/screens/account/signUp';
import { createQueryClient } from '#/state/queryClient';

import { useSignUpMutation } from './signup';

jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  UserApi: { createUser: jest.fn(), fetchToken: jest.fn(), setUserImage: jest.fn(), fetchUserDetails: jest.fn() },
  ResourceApi: { createResource: jest.fn(), createAlarm: jest.fn() },
}));
jest.mock('#/core/login', () => ({ fetchAndSetUser: jest.fn(async () => null) }));
jest.mock('#/core/utils', () => ({
  _setToken: jest.fn(async () => undefined),
  _getUser: jest.fn(async () => ({ id: 5, org: 9, phone: '+8801812345678' })),
}));

const user = UserApi as jest.Mocked<typeof UserApi>;
const resource = ResourceApi as jest.Mocked<typeof ResourceApi>;

/**
 * Only the serial varies: the phone keys the stored progress, so a different one would start the
 * chain from nothing.
 */
const profile = (imei: string): SignUpProfile => ({
  first_name: 'Rafi',
  last_name: '',
  phone: '+8801812345678',
  phone_proof: 'proof',
  email: '',
  address: '',
  image: null,
  vehicle_title: '',
  imei,
});

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the login and user mocks set in the
  // factories still answer.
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
    // Queued per call: the first serial is refused, the second becomes resource 31, which the
    // alarm must then carry along with org 9 from the mocked user.
    resource.createResource.mockRejectedValueOnce(taken).mockResolvedValueOnce({ resource_id: 31 } as never);

    await act(async () => {
      await expect(result.current.mutateAsync({ profile: profile('860000000000101'), password: 'secret' })).rejects.toBe(taken);
    });
    // Back to the device check, another serial, the profile and the password again.
    await act(async () => {
      await result.current.mutateAsync({ profile: profile('860000000000202'), password: 'secret' });
    });

    expect(user.createUser).toHaveBeenCalledTimes(1);
    expect(resource.createResource.mock.calls.map(([r]) => r.imei)).toEqual(['860000000000101', '860000000000202']);
    expect(resource.createAlarm).toHaveBeenCalledWith(expect.objectContaining({ resource: 31, org: 9 }));
    client.clear();
  });
});
