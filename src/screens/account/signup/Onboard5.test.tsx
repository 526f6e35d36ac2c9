/*
 * Checks the screen that waits for a new tracker, with fake timers standing in for its
 * three-second polling and a spy for the locations call. Each test sets the spy's answers,
 * renders, flushes the first fetch with an empty `act`, then advances the clock poll by poll.
 * Covered are the end of the wait, a failed fetch, skipping, and leaving the account by the back
 * arrow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ResourceApi } from '#/api';
import { _getToken, _getUser, _setToken, _setUser } from '#/core/utils';
import { TestQueryProvider } from '#/state/testing';

import { Onboard5 } from './Onboard5';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this variable. It is
 * read on each hook call, so a test can change the focus midway, but the change takes effect only
 * on the next render.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));

const fetchLocations = jest.spyOn(ResourceApi, 'fetchLocations');
/**
 * A vehicle at latitude 0 and longitude 0 counts as not having reported: with this answer the
 * screen goes on waiting.
 */
const noFix = [{ id: 7, location: { lat: 0, lon: 0 } }];
const reported = [{ id: 7, location: { lat: 23.78, lon: 90.41 } }];

function renderScreen() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <TestQueryProvider>
      {/* @ts-expect-error: a partial navigation is enough for this screen */}
      <Onboard5 navigation={navigation} route={{ key: 'k', name: 'DeviceStatus' }} />
    </TestQueryProvider>,
  );
  return navigation;
}

/**
 * Undefined when the button carries no disabled state, so the enabled case is asserted as falsy
 * rather than as false.
 */
const mainDisabled = () => screen.getByTestId('device-status-main').props.accessibilityState?.disabled;

// The fake clock has to be in place before the render, or the polling timer would run on real
// time.
beforeEach(() => {
  mockFocused = true;
  jest.useFakeTimers();
  fetchLocations.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('waiting for the new tracker', () => {
  it('waits while no position is reported, then lets the owner go on once one is', async () => {
    // The first fetch finds no position and each later one does, so the change must come from a
    // poll and not from the first load.
    fetchLocations.mockResolvedValueOnce(noFix as never).mockResolvedValue(reported as never);
    const navigation = renderScreen();
    await act(async () => undefined);
    expect(screen.getByTestId('device-status-waiting')).toBeTruthy();
    expect(mainDisabled()).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('device-status-done')).toBeTruthy();
    expect(mainDisabled()).toBeFalsy();
    fireEvent.press(screen.getByTestId('device-status-main'));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginSuccess', undefined, { pop: true });

    // Once the tracker has reported, the screen stops asking.
    const calls = fetchLocations.mock.calls.length;
    // Nine seconds would hold three more polls at one per 3000 ms; the count must not move.
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(fetchLocations).toHaveBeenCalledTimes(calls);
  });

  it('keeps waiting through a failed look, and the owner can skip', async () => {
    // A failed fetch leaves the query without a true result, so the screen shows waiting and not
    // an error; skipping stays possible.
    fetchLocations.mockRejectedValue(new Error('offline'));
    const navigation = renderScreen();
    await act(async () => undefined);
    expect(screen.getByTestId('device-status-waiting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('device-status-skip'));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginSuccess', undefined, { pop: true });
  });

  it('keeps polling after "Skip This Step", under the main tabs, until the vehicle reports', async () => {
    fetchLocations.mockResolvedValue(noFix as never);
    renderScreen();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('device-status-skip'));
    // the main tabs now cover the screen
    mockFocused = false;
    // The changed focus reaches the screen only through a render, hence the rerender with the same
    // tree.
    screen.rerender(
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <Onboard5 navigation={{ navigate: jest.fn(), goBack: jest.fn() }} route={{ key: 'k', name: 'DeviceStatus' }} />
      </TestQueryProvider>,
    );
    const before = fetchLocations.mock.calls.length;
    // Each poll gets its own `act`, so its answer settles before the clock moves again; three
    // rounds of 3000 ms give exactly three more calls.
    for (let poll = 0; poll < 3; poll += 1) {
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
    }
    expect(fetchLocations.mock.calls.length).toBe(before + 3);

    // The next poll brings the position, after which another nine seconds must add no call, even
    // with the screen unfocused.
    fetchLocations.mockResolvedValue(reported as never);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    const atReport = fetchLocations.mock.calls.length;
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(fetchLocations).toHaveBeenCalledTimes(atReport);
  });

  it('the back arrow leaves the new account as logout does: no token, no user record, the login screen', async () => {
    // This test reads real storage, so it starts from an empty one and stores its own token and
    // user.
    jest.requireMock('expo-secure-store').__clear();
    await AsyncStorage.clear();
    await _setToken('new-token');
    await _setUser({ id: 3, phone: '+8801711111111', status: 'Active' });
    fetchLocations.mockResolvedValue(noFix as never);
    const navigation = renderScreen();
    await act(async () => undefined);

    fireEvent.press(screen.getByTestId('header-back'));
    // The press handler awaits the clearing before it navigates; this flush lets both finish
    // before the checks.
    await act(async () => undefined);

    expect(await _getToken()).toBeNull();
    expect(await _getUser()).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });
});
