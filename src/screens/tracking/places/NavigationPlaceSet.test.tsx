/*
 * Exercises the destination picker against a mocked native map, a fixed own position and a
 * controllable address look-up. The map does nothing by itself, so the cases fire its events in
 * the order a real gesture would: a drag, the region change, then the region coming to rest. The
 * visible text, the state of Navigate and the value given to refresh show which place the screen
 * settled on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchAddressByCoordinates } from '#/api/user';
import { _saveActiveGeofences } from '#/core/utils';
import { lastMapView } from '#/platform/map/testing/nativeMapsMock';
import { TestQueryProvider } from '#/state/testing';

import { NavigationPlaceSet } from './NavigationPlaceSet';

// The mock is required inside the factory because Jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 23.78, longitude: 90.4 })),
}));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));

const lookup = jest.mocked(fetchAddressByCoordinates);

/**
 * Lets a test hold back an address and release it later, so that two look-ups can finish in
 * reverse order.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Ten microtask turns inside act let the cache read, the map's answer and the address query pass
 * on their results before the screen is read.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

const map = () => screen.getByTestId('native-map');
const navigateDisabled = () => screen.getByTestId('place-navigate').props.accessibilityState?.disabled;

/** The map comes to rest with `point` under the pin. */
async function restAt(point: { latitude: number; longitude: number }) {
  // The answer is prepared before the events, because the screen asks the map for the coordinate
  // as soon as the region change completes.
  lastMapView()?.coordinateForPoint.mockResolvedValue(point);
  fireEvent(map(), 'onRegionChange', {});
  await act(async () => {
    fireEvent(map(), 'onRegionChangeComplete', {});
  });
  await flush();
}

async function open() {
  const refresh = jest.fn();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <TestQueryProvider>
      <NavigationPlaceSet navigation={navigation} route={{ params: { refresh } }} />
    </TestQueryProvider>,
  );
  await flush();
  return { refresh, navigation };
}

beforeEach(async () => {
  lookup.mockReset();
  await _saveActiveGeofences([]);
});

describe('the destination picker', () => {
  it('opens with "Where to?" and a disabled Navigate, also after the camera reached the own fix', async () => {
    lookup.mockResolvedValue({ address: 'Mohakhali, Dhaka' });
    await open();
    await act(async () => {
      fireEvent(map(), 'onMapReady');
    });
    // No onPanDrag comes first, so this rest counts as the camera's own move. The address is
    // found, yet the placeholder stays and Navigate remains disabled.
    await restAt({ latitude: 23.78, longitude: 90.4 });
    expect(screen.getByText('Where to?')).toBeTruthy();
    expect(navigateDisabled()).toBe(true);
  });

  it('applies only the latest pin look-up, and hands that point back', async () => {
    const first = deferred<{ address: string }>();
    const second = deferred<{ address: string }>();
    // The latitude tells the two look-ups apart: 23.7 gets the first promise, any other the
    // second.
    lookup.mockImplementation((({ lat }: { lat: number }) => (lat === 23.7 ? first.promise : second.promise)) as never);
    const { refresh, navigation } = await open();
    fireEvent(map(), 'onPanDrag');
    await restAt({ latitude: 23.7, longitude: 90.4 });
    fireEvent(map(), 'onPanDrag');
    await restAt({ latitude: 23.8, longitude: 90.41 });
    expect(screen.getByText('Loading...')).toBeTruthy();
    second.resolve({ address: 'Banani, Dhaka' });
    await flush();
    // The older address arrives last. By then the look-up belongs to 23.8, so "Old place" must not
    // appear or be handed back.
    first.resolve({ address: 'Old place, Dhaka' });
    await flush();
    expect(screen.getByText('Banani, Dhaka')).toBeTruthy();
    expect(screen.queryByText('Old place, Dhaka')).toBeNull();
    expect(navigateDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('place-navigate'));
    expect(refresh).toHaveBeenCalledWith({ address: 'Banani, Dhaka', point: { latitude: 23.8, longitude: 90.41 } });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a chosen place moves the camera there, keeps its name, and is not replaced when the map settles', async () => {
    lookup.mockResolvedValue({ address: 'Karwan Bazar, Tejgaon, Dhaka 1215' });
    const { refresh, navigation } = await open();
    fireEvent.press(screen.getByTestId('place-search'));
    // The search screen isn't rendered here. Its refresh callback is taken from the navigate call
    // and run by hand, as a tapped result would run it.
    const [name, params] = navigation.navigate.mock.calls[0] as unknown as [string, { refresh: (item: object) => void; withGeofences: boolean }];
    expect(name).toBe('SearchPlaces');
    expect(params.withGeofences).toBe(true);
    await act(async () => params.refresh({ type: 'junction', name: 'Karwan Bazar', address: 'Tejgaon', location: [23.8, 90.4] }));
    expect(lastMapView()?.animateCamera).toHaveBeenCalledWith(expect.objectContaining({ center: { latitude: 23.8, longitude: 90.4 }, zoom: 16 }), {
      duration: 1000,
    });
    // The map settles slightly off the chosen place, again without a drag. The point 23.81, 90.41
    // must be ignored, so Navigate still hands back 23.8, 90.4 with the chosen name.
    await restAt({ latitude: 23.81, longitude: 90.41 });
    expect(screen.getByText('Karwan Bazar')).toBeTruthy();
    expect(screen.getByText('Karwan Bazar, Tejgaon, Dhaka 1215')).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-navigate'));
    expect(refresh).toHaveBeenCalledWith({ name: 'Karwan Bazar', address: 'Karwan Bazar, Tejgaon, Dhaka 1215', point: { latitude: 23.8, longitude: 90.4 } });
  });
});
