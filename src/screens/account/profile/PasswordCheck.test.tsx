/*
 * Drives the current-password screen through its entry box and verify button, with the real
 * mutation hook and store around it. Two things are replaced: UserApi.fetchToken, which sets the
 * server's answer, and alert, which records what the owner is told. One case covers an accepted
 * password, the other a refused one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError, UserApi } from '#/api';
import { createAppStore } from '#/core/store';
import { _getToken, _setToken } from '#/core/utils';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { PasswordCheck } from './PasswordCheck';

// Jest hoists this above the imports, so the alert imported here and the one the screen calls are
// the same jest.fn.
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const fetchToken = jest.spyOn(UserApi, 'fetchToken');

function renderCheck() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), getParent: () => ({ navigate: jest.fn() }) };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <PasswordCheck navigation={navigation} route={{ key: 'c', name: 'CheckPassword', params: { text: 'Password', id: 3, phone: '+8801811111111' } }} />
      </TestQueryProvider>
    </Provider>,
  );
  return navigation;
}

// Replies and recorded calls are wiped, or the not-called expectations would see the test before.
beforeEach(() => {
  fetchToken.mockReset();
  (alert as jest.Mock).mockReset();
  jest.requireMock('expo-secure-store').__clear();
});

describe('the current-password check', () => {
  it('asks with the stored number and opens the editor for a new password, keeping the stored sign-in', async () => {
    await _setToken('session');
    // The reply's token differs from the stored 'session' on purpose: had the screen saved it, the
    // _getToken check at the end would read 'other'.
    fetchToken.mockResolvedValue({ token: 'other' });
    const navigation = renderCheck();
    fireEvent.changeText(screen.getByTestId('password-check-entry'), 'old-pass');
    fireEvent.press(screen.getByTestId('password-check-verify'));
    // An empty async act lets the pending promises settle, so the mutation's callbacks have run
    // before the expectations.
    await act(async () => undefined);

    expect(fetchToken).toHaveBeenCalledWith({ phone: '+8801811111111', password: 'old-pass' });
    expect(navigation.navigate).toHaveBeenCalledWith('EditField', { header: 'Password', text: '', id: 3, securityEnabled: true, previousScreen: 'UserProfile' });
    expect(await _getToken()).toBe('session');
    expect(alert).not.toHaveBeenCalled();
  });

  it('says "Verification Failed!" for a wrong password and opens nothing', async () => {
    fetchToken.mockRejectedValue(new ApiError(400, { non_field_errors: ['Unable to log in with provided credentials.'] }));
    const navigation = renderCheck();
    fireEvent.changeText(screen.getByTestId('password-check-entry'), 'wrong');
    fireEvent.press(screen.getByTestId('password-check-verify'));
    await act(async () => undefined);

    expect(alert).toHaveBeenCalledWith('Verification Failed!');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
