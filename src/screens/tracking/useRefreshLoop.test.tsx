/*
 * Runs the hook with a real query client and the real vehicle watcher, while the network calls and
 * geofence storage are replaced by stubs. A vehicle is selected, one refresh period passes on fake
 * time, and the refreshed address must appear in the React state. After unmount the clock moves on
 * to prove that the refresh has stopped.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import type { LastLocation } from '#/api/types';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { createQueryClient } from '#/state/queryClient';
import { watchLiveVehicle } from '#/state/queries/vehicles';

import { useRefreshLoop } from './useRefreshLoop';

const at = (lat: number, lon: number): LastLocation => ({
  location: { lat, lon },
  timestamp: new Date().toISOString().slice(0, 19),
  engine: true,
  speed: 30,
});

const vehicle = (id: number, last: LastLocation): SelectedVehicle => ({
  id,
  title: `Car ${id}`,
  last_location: last,
  location: `Street ${id}`,
});

beforeEach(() => jest.useFakeTimers());
// Timers are cleared while the fake clock is still installed, so a pending refresh cannot leak
// into a later test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// ---- the hook -----------------------------------------------------------------------------------------

describe('useRefreshLoop', () => {
  it('gives the state as React state and stops the timer at unmount', async () => {
    const map = { zoomFocus: jest.fn() };
    const fetchResourceById = jest.fn(async () => vehicle(1, at(2, 2)));
    const client = createQueryClient();
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const api = { fetchResourceById, fetchAddressByCoordinates: async () => ({ address: 'Road 1' }) };
    const { result, unmount } = renderHook(
      () =>
        useRefreshLoop(() => map, {
          // Keeps the real watcher in the path and replaces just its api, so the refresh still
          // passes through the query client.
          watchVehicle: (id, onAnswer) => watchLiveVehicle(client, id, onAnswer, api),
          fetchAlarmStatusByIds: async () => [],
        fetchRadiusInfoListByResourceId: async () => ({ results: [] }),
          getActiveGeofences: async () => [],
          saveActiveGeofences: async () => undefined,
        }),
      { wrapper },
    );
    act(() => result.current[1].vehicleSelectCallback(vehicle(1, at(1, 1))));
    expect(result.current[0].focused).toMatchObject({ id: 1, name: 'Car 1' });
    // Advancing the clock fires the refresh but does not settle promises. The ten awaited
    // microtasks let the chained vehicle and address answers arrive inside act.
    await act(async () => {
      jest.advanceTimersByTime(8000);
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(result.current[0].focused).toMatchObject({ location: 'Road 1' });
    unmount();
    // Three more periods of 8000 ms pass; a timer that survived unmounting would raise the call
    // count above one.
    jest.advanceTimersByTime(24000);
    expect(fetchResourceById).toHaveBeenCalledTimes(1);
  });
});
