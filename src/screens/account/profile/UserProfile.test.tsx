/*
 * Renders the profile screen against a real store and query provider, with the server's reply
 * supplied by a mocked fetchUserDetails. The cases cover recovery after a failed load, which rows
 * open the editor, the reload on a network change, and the locked demo account. Stored user and
 * server reply are set separately, because the screen reads the demo lock from the first and the
 * shown fields from the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchUserDetails } from '#/api/user';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { createAppStore, updateNetworkState } from '#/core/store';
import { _getUser, _setUser } from '#/core/utils';
import { TestQueryProvider } from '#/state/testing';

import { UserProfile } from './UserProfile';

// The same jest.fn is put in both places, the module's own export and the UserApi member, so a
// caller reaches it by either route. The rest of the module stays real.
jest.mock('#/api/user', () => {
  const actual = jest.requireActual('#/api/user');
  const fetchUserDetails = jest.fn();
  return { ...actual, fetchUserDetails, UserApi: { ...actual.UserApi, fetchUserDetails } };
});

const details = fetchUserDetails as jest.Mock;
const owner = { id: 3, first_name: 'Nadia', last_name: 'Karim', email: '', phone: '+8801811111111', image: '', status: 'Active', org: 1 };

function renderProfile() {
  const store = createAppStore();
  // Kept as one object and returned, so a test can see that the back arrow calls goBack on the
  // parent and not on the screen's own navigation.
  const parent = { goBack: jest.fn() };
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), getParent: () => parent };
  render(
    <Provider store={store}>
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <UserProfile navigation={navigation} route={{ key: 'p', name: 'UserProfile' }} />
      </TestQueryProvider>
    </Provider>,
  );
  return { store, navigation, parent };
}

/**
 * Lets pending promises, such as the stored-user read and the mocked load, settle and render
 * before the next expectation.
 */
const flush = () => act(async () => undefined);

beforeEach(async () => {
  details.mockReset();
  await _setUser(owner);
});

describe('the profile', () => {
  it('after a failed load keeps the back arrow usable and loads again on "Try Again"', async () => {
    // The first load fails and the second succeeds, so the name can appear only if "Try Again"
    // really asks again.
    details.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce(owner);
    const { parent } = renderProfile();
    await flush();
    expect(screen.getByTestId('profile-error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-error-retry'));
    await flush();
    expect(screen.getByTestId('profile-first_name')).toBeTruthy();
    expect(screen.getByText('Nadia')).toBeTruthy();
    expect(await _getUser()).toEqual(owner);

    fireEvent.press(screen.getByTestId('header-back'));
    expect(parent.goBack).toHaveBeenCalled();
  });

  it('opens the editor from a name row, never from the phone row, and reloads when reachability changes', async () => {
    details.mockResolvedValue(owner);
    const { navigation, store } = renderProfile();
    await flush();
    fireEvent.press(screen.getByText('Karim'));
    expect(navigation.navigate).toHaveBeenCalledWith('EditField', expect.objectContaining({ header: 'Last Name', text: 'Karim', id: 3 }));
    // The count stays at 1, the earlier press on the name row: the phone row has no press handler.
    fireEvent.press(screen.getByText(owner.phone));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);

    // Counts as a change only if the store starts with something other than true. The two calls
    // expected below are then the load on mount and the reload.
    await act(async () => void store.dispatch(updateNetworkState(true)));
    await flush();
    expect(details).toHaveBeenCalledTimes(2);
  });

  it('locks the demo account behind the warning bar', async () => {
    // This stored phone is what sets the lock; the reply below merely matches it.
    await _setUser({ ...owner, phone: DEMO_ACCOUNT_PHONE });
    details.mockResolvedValue({ ...owner, phone: DEMO_ACCOUNT_PHONE });
    const { navigation } = renderProfile();
    await flush();
    expect(screen.getByText('Profile is not configurable in demo account.')).toBeTruthy();
    fireEvent.press(screen.getByText('Karim'));
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
