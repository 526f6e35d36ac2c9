/*
 * Checks the way out of the account-status screen twice: statusSignOut with recording fakes for
 * the order of its steps, then the rendered screen's button against mocked storage for what is
 * left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { UserApi } from '#/api';
import { _getToken, _getUser, _setToken, _setUser, Globals } from '#/core/utils';

import { statusSignOut, UserStatus } from './UserStatus';

describe('signing out from the account-status screen', () => {
  it.each([
    ['succeeds', async () => ({})],
    [
      'fails',
      async () => {
        // Thrown after the fake has noted its call, so both cases expect the same order; the
        // rejection must also stay inside statusSignOut, or the await below would fail the test.
        throw new Error('offline');
      },
    ],
  ])('clears the sign-in before the login shows and sends the placeholder push call last, whether that call %s', async (_name, register) => {
    const order: string[] = [];
    await statusSignOut({
      getToken: async () => 'jwt-1',
      goBack: () => void order.push('goBack'),
      registerPlaceholder: async (token) => {
        order.push(`register:${token}`);
        return register();
      },
      clearSignIn: async () => void order.push('clearSignIn'),
    });
    expect(order).toEqual(['clearSignIn', 'goBack', 'register:jwt-1']);
  });

  it('"OKAY" leaves no token and no user record behind, as logout does', async () => {
    // Storage is emptied and then filled with a pending account, so the nulls checked at the end
    // come from the sign-out.
    jest.requireMock('expo-secure-store').__clear();
    await AsyncStorage.clear();
    await _setToken('pending-token');
    await _setUser({ id: 3, phone: '+8801711111111', status: 'Pending' });
    Globals.vehicle = { id: 1 } as typeof Globals.vehicle;
    jest.spyOn(UserApi, 'updateFirebaseToken').mockResolvedValue({} as never);
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    // @ts-expect-error: a partial navigation is enough for this screen
    render(<UserStatus navigation={navigation} route={{ key: 'k', name: 'UserStatus', params: { status: 'pending' } }} />);

    fireEvent.press(screen.getByTestId('user-status-okay'));
    // The press does not hand back the sign-out's promise; this empty async act lets its pending
    // steps run before the checks.
    await act(async () => undefined);

    expect(navigation.goBack).toHaveBeenCalled();
    expect(await _getToken()).toBeNull();
    expect(await _getUser()).toBeNull();
    expect(Globals.vehicle).toBeNull();
  });
});
