/*
 * Holds a profile reply back in a promise, swaps the token and the stored user while it is
 * pending, and then checks that the late reply did not replace the newer user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { UserApi, type User } from '#/api';
import { _getUser, _setToken, _setUser } from '#/core/utils';
import { createQueryClient } from '#/state/queryClient';

import { useProfileQuery } from './profile';

const owner = (phone: string) => ({ id: 3, first_name: 'Nadia', last_name: '', email: '', phone, status: 'Active', org: 1 }) as User;

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.requireMock('expo-secure-store').__clear();
  await AsyncStorage.clear();
});

describe('the profile load', () => {
  it('stores the owner it read, unless another account signed in while it was on its way', async () => {
    await _setToken('old-token');
    let answer: (user: User) => void = () => undefined;
    // The mock leaves its promise open and hands the resolver to `answer`, so the test decides
    // when the reply lands.
    jest.spyOn(UserApi, 'fetchUserDetails').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const client = createQueryClient();
    const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    renderHook(() => useProfileQuery(), { wrapper });
    // Lets the query read `old-token` and send its request before the token is replaced.
    await act(async () => undefined);

    // logout and the demo sign-in, while the old account's profile is still on its way
    await _setToken('demo-token');
    await _setUser(owner('+8801700000000'));
    await act(async () => answer(owner('+8801711111111')));
    // Gives a wrong late write time to reach storage, otherwise the check below could pass too
    // early.
    await act(async () => new Promise((r) => setTimeout(r, 10)));

    expect(UserApi.fetchUserDetails).toHaveBeenCalledTimes(1);
    expect((await _getUser<User>())?.phone).toBe('+8801700000000');
    client.clear();
  });
});
