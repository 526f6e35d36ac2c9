/*
 * Drives the sign-up password screen with a real store and storage, replacing the API calls and
 * the alert, through the case where the number already has an account. Creation is refused for the
 * number, the sign-in then refuses the typed password, and the screen must alert, drop the local
 * sign-in and open the login.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError, ResourceApi, UserApi } from '#/api';
import { createAppStore } from '#/core/store';
import { _getToken, _setToken, _setUser } from '#/core/utils';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { ACCOUNT_EXISTS } from '../signUp';
import { signUpProfile } from '../signUpFixture';
import { Onboard4 } from './Onboard4';

jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const profile = signUpProfile();

/**
 * Returns the parent navigator, not the screen's own: the screen leaves through `getParent()`, so
 * that is where navigation shows up.
 */
function renderPassword() {
  const parent = { navigate: jest.fn() };
  const navigation = { goBack: jest.fn(), getParent: () => parent };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <Onboard4 navigation={navigation} route={{ key: 'k', name: 'Onboard4', params: profile }} />
      </TestQueryProvider>
    </Provider>,
  );
  return parent;
}

/**
 * Types the same text in both fields, because the button stays disabled until they match. The loop
 * then gives the chain's successive awaits enough microtask turns to finish inside `act`.
 */
async function done(password: string) {
  fireEvent.changeText(screen.getByTestId('onboard4-password'), password);
  fireEvent.changeText(screen.getByTestId('onboard4-retype'), password);
  fireEvent.press(screen.getByTestId('onboard4-done'));
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

// Storage is emptied as well as the mocks, since a token, user or sign-up progress left there
// would change the next pass.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(alert).mockReset();
  jest.requireMock('expo-secure-store').__clear();
  await AsyncStorage.clear();
});

describe('the sign-up password screen', () => {
  it('sends the owner whose number has an account of another password to the login, signed out', async () => {
    // an earlier pass made the account and signed it in
    await _setToken('earlier-token');
    await _setUser({ id: 5, org: 9, phone: profile.phone, first_name: 'Rafi', last_name: '', email: '' });
    // Status 400 with a `phone` key is what `isNumberTaken` looks for, so the chain goes on to the
    // sign-in instead of stopping here.
    jest.spyOn(UserApi, 'createUser').mockRejectedValue(new ApiError(400, { phone: ['A user with this phone number already exists.'] }));
    // A 400 at the sign-in, after a taken number, becomes `AccountExistsError`; the same 400 for
    // an account made in this pass would stay a plain `ApiError`.
    jest.spyOn(UserApi, 'fetchToken').mockRejectedValue(new ApiError(400, { non_field_errors: ['Unable to log in'] }));
    const createResource = jest.spyOn(ResourceApi, 'createResource');
    const parent = renderPassword();

    await done('not-the-one');

    expect(jest.mocked(alert).mock.calls[0].slice(0, 2)).toEqual(['Account Exists!', ACCOUNT_EXISTS]);
    expect(parent.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
    // The token stored at the start belongs to the earlier pass, so null here shows that it was
    // removed.
    expect(await _getToken()).toBeNull();
    expect(createResource).not.toHaveBeenCalled();
  });
});
