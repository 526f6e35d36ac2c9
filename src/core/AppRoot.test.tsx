/*
 * Mounts the real component trees in a test renderer and checks them through visible text and
 * store state. One suite renders the whole app on the shared store and drives it with faked
 * network events. The other renders the tabs alone on a fresh store and changes the chosen vehicle
 * by dispatching to it.
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { AppRoot } from './AppRoot';
import { MainTabs } from './navigation/MainTabs';
import { createAppStore, setVehicle, store } from './store';
import { TestQueryProvider } from '#/state/testing';

// The frame is under test, not the areas' screens (whose native views a test renderer lacks): every
// area is empty, so its routes show their placeholders.
jest.mock('#/core/navigation/areas', () => ({
  AREAS: Object.fromEntries(['account', 'alarms', 'reports', 'tracking', 'vehicles'].map((area) => [area, async () => ({ screens: {} })])),
  SCREEN_AREAS: {},
}));

// AppRoot chains .catch onto hideAsync, so the mock has to return a promise; a bare jest.fn()
// would return undefined and make the mount effect throw on Android.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined), preventAutoHideAsync: jest.fn() }));

/**
 * The cast is needed because NetInfo's own type has no __emit. Wrapping it in act flushes the
 * re-renders before the next assertion.
 */
const emit = (state: object) => act(() => (NetInfo as unknown as { __emit(state: object): void }).__emit(state));

describe('AppRoot', () => {
  it('opens on the login route, follows only definite network states and hides the splash on Android only', async () => {
    render(<AppRoot />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(store.getState().network.isReachable).toBe(false);

    emit({ isInternetReachable: null });
    expect(store.getState().network.isReachable).toBe(false);
    emit({ isInternetReachable: true });
    expect(store.getState().network.isReachable).toBe(true);
    // Sent while the store holds true, so a handler that took every falsy value for offline would
    // fail here.
    emit({ isInternetReachable: undefined });
    expect(store.getState().network.isReachable).toBe(true);
    emit({ isInternetReachable: false });
    expect(store.getState().network.isReachable).toBe(false);

    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });
});

describe('main tabs', () => {
  // Each call builds its own store and returns it, so a test can dispatch to the very store its
  // tabs read.
  const renderTabs = () => {
    const testStore = createAppStore();
    render(
      <Provider store={testStore}>
        <TestQueryProvider>
          <NavigationContainer>
            <MainTabs />
          </NavigationContainer>
        </TestQueryProvider>
      </Provider>,
    );
    return testStore;
  };

  it('shows Health only while the chosen vehicle has an OBD tracker', async () => {
    const testStore = renderTabs();
    expect(await screen.findAllByText('Tracking')).toBeTruthy();
    expect(screen.getAllByText('Report').length).toBeGreaterThan(0);
    expect(screen.queryByText('Health')).toBeNull();

    act(() => {
      testStore.dispatch(setVehicle({ id: 1, last_location: { device_type: 'ES20' } }));
    });
    expect(screen.getByText('Health')).toBeTruthy();

    // A second vehicle with another device type proves that the tab is also taken away again, not
    // just added.
    act(() => {
      testStore.dispatch(setVehicle({ id: 2, last_location: { device_type: 'GT06' } }));
    });
    expect(screen.queryByText('Health')).toBeNull();
  });
});
