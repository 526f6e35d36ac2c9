/*
 * Renders the More screen inside a real store and navigation container, with a fake navigation
 * object whose calls can be inspected. The alert and the sign-out are mocked, so a test can read
 * the buttons handed to the alert and press them by calling their handlers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '#/core/store';
import { _setUser } from '#/core/utils';
import { alert } from '#/platform/alert';

import { signOut } from './logout';
import { More } from './More';

jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
// Just signOut is replaced. The rest of the module stays real, because More calls logoutDeps to
// build the argument of signOut.
jest.mock('./logout', () => ({ ...jest.requireActual('./logout'), signOut: jest.fn(async () => undefined) }));

function renderMore() {
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <More navigation={navigation} />
      </NavigationContainer>
    </Provider>,
  );
  return navigation;
}

beforeEach(() => {
  (alert as jest.Mock).mockReset();
  // mockClear forgets the recorded calls but keeps the async implementation given in the factory.
  (signOut as jest.Mock).mockClear();
});

describe('the More tab', () => {
  it('is titled with the stored name and opens the vehicle list for details', async () => {
    await _setUser({ first_name: 'Nadia', last_name: 'Karim', phone: '+8801811111111' });
    const navigation = renderMore();
    // Lets the read of the stored user finish before the header is checked.
    await act(async () => undefined);
    expect(screen.getByText('Nadia Karim')).toBeTruthy();
    expect(screen.getByText('Version 2.0.4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-Manage Vehicles'));
    // More passes the route name and the params; the pop option is added by openRoute.
    expect(navigation.navigate).toHaveBeenCalledWith('Vehicles', { nextScreen: 'VehicleDetail' }, { pop: true });
  });

  it('asks before logging out: "No" keeps the owner signed in, "Yes" signs out', async () => {
    renderMore();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('more-Logout'));
    const [title, message, buttons] = (alert as jest.Mock).mock.calls[0];
    expect(title).toBe('Logout from Orvanta Motiva?');
    expect(message).toBe('');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Yes', 'No']);
    // "No" carries no handler, hence the optional call.
    buttons[1].onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
