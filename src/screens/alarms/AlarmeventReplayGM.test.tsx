/*
 * Checks how the replay screen treats a failed, a slow, a found and an empty path. The screen runs
 * with a real store and query client, while the map, the alert, the requests and the location are
 * mocked. The client is shared by both tests: the first needs its cached failure to outlive an
 * unmount, and the second clears it before starting.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchLocationPath } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { lastMapView } from '#/platform/map/testing/nativeMapsMock';
import { createQueryClient } from '#/state/queryClient';
import '#/state/testing';

import { AlarmeventReplayGM } from './AlarmeventReplayGM';
import { PATH_FAILED, PATH_NOT_FOUND } from './rules';

// Jest lifts these mocks above the imports, so the factory fetches the map double with
// requireActual and does not use an imported name.
jest.mock('react-native-maps', () => jest.requireActual('#/platform/map/testing/nativeMapsMock'));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
jest.mock('#/api/resource', () => ({ fetchLocationPath: jest.fn() }));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn(async () => ({ address: 'Gulshan Avenue' })) }));
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'denied'),
  getCurrentPosition: jest.fn(async () => null),
}));

const path = jest.mocked(fetchLocationPath);
const alerted = jest.mocked(alert);

/**
 * The title lacks "out of radius", so the screen does not look up geofences in these tests.
 */
const params = {
  time: '2024-09-04T14:30:20Z',
  tracker: 11,
  lat: '23.78',
  lng: '90.41',
  title: 'Overspeeding Alarm',
  type: 1,
  value: '72',
  vehicleName: 'Toyota Axio',
  vehicle_type_text: 'Personal Car',
};
/**
 * A path point at the given second, each a little further north: point(10) has latitude 23.78 +
 * 0.001 = 23.781 and a time ending in 14:30:10.
 */
const point = (second: number) => ({
  location: { lat: 23.78 + second / 10_000, lon: 90.41 },
  bearing: 90,
  timestamp: `2024-09-04T14:30:${String(second).padStart(2, '0')}`,
  imei: '860000000000011',
});

/**
 * Lets chained promises finish under fake timers, which do not drive these awaits. Ten turns leave
 * room for several links, and act applies the state changes they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

describe('the alarm replay', () => {
  // Made once for the whole block, so a result cached by one mount is met by the next.
  const client = createQueryClient();
  const store = createAppStore();
  const open = () =>
    render(
      <Provider store={store}>
        <QueryClientProvider client={client}>
          <AlarmeventReplayGM navigation={{ goBack: jest.fn() } as never} route={{ key: 'r', name: 'AlarmeventReplay', params } as never} />
        </QueryClientProvider>
      </Provider>,
    );

  // The path mock is reset in full, so no answer queued by one test reaches another; the alert
  // only needs its calls forgotten.
  beforeEach(() => {
    jest.useFakeTimers();
    alerted.mockClear();
    path.mockReset();
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => client.clear());

  it('says a failed try under the card without "not found", and opened again finds the path without the alert', async () => {
    path.mockRejectedValueOnce(new Error('Network request failed'));
    const first = open();
    await settle();
    expect(alerted).not.toHaveBeenCalled();
    expect(screen.getByText(PATH_FAILED)).toBeTruthy();
    first.unmount();

    // Back online: the cached failure must not bring the alert while the path is asked again.
    let answer!: (points: Awaited<ReturnType<typeof fetchLocationPath>>) => void;
    // Keeps the answer back, so the screen can be examined between mounting and the path's
    // arrival.
    path.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    open();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(75);
    });
    expect(alerted).not.toHaveBeenCalled();
    await act(async () => answer([point(10), point(20), point(30)] as never));
    await settle();
    expect(screen.getByTestId('replay-marker')).toBeTruthy();
    expect(screen.queryByText(PATH_FAILED)).toBeNull();
    expect(alerted).not.toHaveBeenCalled();

    // Fitted to the path with room for the marker's half at the edges.
    await act(async () => {
      // The camera fit waits for both events: the map being ready and a layout with a height above
      // 0. The layout goes to the box around the map, two levels up.
      fireEvent(screen.getByTestId('native-map'), 'onMapReady');
      fireEvent(screen.getByTestId('native-map').parent!.parent!, 'layout', { nativeEvent: { layout: { width: 400, height: 500 } } });
    });
    const fit = lastMapView()?.fitToCoordinates as jest.Mock;
    expect(fit).toHaveBeenCalled();
    // The last call counts, since the fit may run more than once as the map and its height come
    // in.
    const { edgePadding } = fit.mock.calls[fit.mock.calls.length - 1][1];
    expect(Math.min(edgePadding.top, edgePadding.right, edgePadding.bottom, edgePadding.left)).toBeGreaterThanOrEqual(20 + 25);
  });

  it('alerts "not found" for a path answered empty, once', async () => {
    // Drops the path cached by the test above, which has the same tracker and time and would stand
    // in for the empty answer.
    client.clear();
    path.mockResolvedValueOnce([]);
    open();
    await settle();
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(alerted.mock.calls[0].slice(0, 2)).toEqual(['Error', PATH_NOT_FOUND]);
  });
});
