/*
 * Renders the trip screen with a real store and query client, while the trip request, location,
 * toast and native map are mocked. A test first sets what `fetchTripById` resolves to, then calls
 * `renderScreen`, which mounts the screen with the trip as its route params and lets the reply
 * arrive, and then reads the screen by test id or text. The path points come from the route params
 * and the alarms from the reply, so the two are matched by their times.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchTripById } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { createQueryClient } from '#/state/queryClient';

import { TripDetails } from './TripDetails';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 23.7, longitude: 90.3 })),
}));
// Jest hoists this call above the imports, so the `fetchTripById` imported at the top is this bare
// mock. It has no reply of its own until a test gives it one.
jest.mock('#/api/resource', () => ({ fetchTripById: jest.fn() }));
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * GeoJSON order, longitude first; `replayPoints` reads the latitude from index 1. The bearing is
 * `unknown` so that a test can pass null.
 */
const feature = (lon: number, lat: number, bearing: unknown, timestamp: string, speed = 20) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { bearing, speed, timestamp },
});

/**
 * Distance is in metres, so 1000 shows as "1.0 Km", and a fuel total of 0 counts as no fuel
 * figure. The `alarm_count` of 1 has to agree with the number of driving alarms in the marker test
 * below.
 */
const trip = (features: object[]) => ({
  id: 11,
  colorCode: '#336699',
  start_time: '2021-03-04T05:00:00Z',
  end_time: '2021-03-04T05:10:00Z',
  travelled_distance: 1000,
  trip_duration: 600,
  average_speed: 6,
  total_fuel_used: 0,
  alarm_count: 1,
  path: { type: 'FeatureCollection', features },
  vehicle: { id: 1, title: 'Car', vehicle_type: 'Personal Car', location: ' ' },
  date: '2021-03-04T10:00:00',
});

/**
 * Held outside `renderScreen` so that `afterEach` can empty the client the last render used.
 */
let client = createQueryClient();
afterEach(() => client.clear());

/**
 * The trip itself is the route's params. The navigation mock is returned so that a test can check
 * `goBack`.
 */
async function renderScreen(params: object) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  client = createQueryClient();
  render(
    <Provider store={createAppStore()}>
      <QueryClientProvider client={client}>
        <TripDetails navigation={navigation as never} route={{ key: 't', name: 'TripDetails', params } as never} />
      </QueryClientProvider>
    </Provider>,
  );
  // The mocked reply arrives in a later microtask, so a few zero-delay turns inside `act` let the
  // query settle and the screen render again. Without them the assertions would see the screen
  // before its alarms.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return navigation;
}

// Clears recorded calls but keeps implementations, so the location mocks go on answering.
beforeEach(() => jest.clearAllMocks());

describe('trip details', () => {
  it('replays a due-north point and names the alarm of its second', async () => {
    // No numeric `type` is needed here: the strip finds the alarm by `iso_time` and names it by
    // `type_text`.
    jest.mocked(fetchTripById).mockResolvedValue({
      alarms: [{ id: 5, iso_time: '2021-03-04T05:01:00Z', type_text: 'Overspeeding Alarm', value: '91', lat: '23.7', lng: '90.4' }],
    } as never);
    await renderScreen(trip([feature(90.4, 23.7, 0, '2021-03-04T05:01:00'), feature(90.41, 23.71, 90, '2021-03-04T05:01:01')]));
    fireEvent.press(screen.getByTestId('trip-replay'));
    // The pattern is tied to the end of the text because the time before it is local and differs
    // by time zone.
    expect(screen.getByTestId('replay-strip').props.children).toMatch(/ • Overspeeding • 91 Km\/H$/);
    // Playing takes a step at once, without waiting for a tick, so with two points it already
    // reaches the end.
    fireEvent.press(screen.getByTestId('replay-play'));
    // The second and last point: the replay has ended and offers PLAY again.
    expect(screen.getByTestId('replay-strip').props.children).not.toMatch(/Overspeeding/);
    expect(screen.getByTestId('replay-play')).toBeTruthy();
  });

  it('offers no replay without a point to replay, and shows the stats without fuel', async () => {
    jest.mocked(fetchTripById).mockResolvedValue({ alarms: [] } as never);
    // The first point has no real longitude. The second has a null bearing, which overrides the
    // default of 2 and is then refused, so no point remains.
    await renderScreen(trip([feature(Number.NaN, 23.7, 10, '2021-03-04T05:01:00'), feature(90.4, 23.7, null, '2021-03-04T05:01:01')]));
    expect(screen.queryByTestId('trip-replay')).toBeNull();
    expect(screen.getByText('1.0 Km')).toBeTruthy();
    expect(screen.queryByText(/ L$/)).toBeNull();
  });

  it('goes back when the trip comes without its alarms', async () => {
    jest.mocked(fetchTripById).mockResolvedValue({ id: 11 } as never);
    const navigation = await renderScreen(trip([feature(90.4, 23.7, 10, '2021-03-04T05:01:00')]));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('marks on the map the same driving alarms the count counts, and the count can be pressed', async () => {
    jest.mocked(fetchTripById).mockResolvedValue({
      alarms: [
        { id: 5, type: 1, iso_time: '2021-03-04T05:01:00Z', type_text: 'Overspeeding Alarm', value: '91', lat: '23.7', lng: '90.4' },
        { id: 6, type: 16, iso_time: '2021-03-04T05:02:00Z', type_text: 'Temperature Alarm', value: '97.4', lat: '23.71', lng: '90.41' },
        { id: 7, type: 16, iso_time: '2021-03-04T05:03:00Z', type_text: 'Temperature Alarm', value: '98', lat: '23.72', lng: '90.42' },
      ],
    } as never);
    await renderScreen(trip([feature(90.4, 23.7, 10, '2021-03-04T05:01:00'), feature(90.41, 23.71, 90, '2021-03-04T05:02:00')]));
    // The map comes a moment after opening.
    await act(async () => {
      // Real time has to pass here, as no fake timers are set up.
      await new Promise((resolve) => setTimeout(resolve, 1100));
    });
    // The two temperature alarms of type 16 get no marker, although they are in the reply.
    expect(screen.getAllByTestId('trip-alarm-marker')).toHaveLength(1);
    const cell = screen.getByTestId('trip-stat-DRIVING ALARMS');
    expect(within(cell).getByText('1')).toBeTruthy();
    expect(within(cell).getByRole('button')).toBeTruthy();
  });

  // 97.4 is rounded to 97. "hot" is no number, so both the value and its bullet are left out.
  it.each([
    ['a temperature alarm shows its temperature', { type: 16, type_text: 'Temperature Alarm', value: '97.4' }, / • Temperature • 97 °C$/],
    ['an unreadable temperature shows none', { type: 16, type_text: 'Temperature Alarm', value: 'hot' }, / • Temperature$/],
    ['a collision has no value to show', { type: 17, type_text: 'Collision Alarm', value: '' }, / • Collision$/],
  ])('replay strip: %s', async (_name, alarm, strip) => {
    jest.mocked(fetchTripById).mockResolvedValue({ alarms: [{ id: 6, iso_time: '2021-03-04T05:01:00Z', lat: '23.7', lng: '90.4', ...alarm }] } as never);
    await renderScreen(trip([feature(90.4, 23.7, 10, '2021-03-04T05:01:00'), feature(90.41, 23.71, 90, '2021-03-04T05:01:01')]));
    // Opening the replay already shows the first point, the one at the alarm's second, so PLAY is
    // not pressed.
    fireEvent.press(screen.getByTestId('trip-replay'));
    expect(screen.getByTestId('replay-strip').props.children).toMatch(strip);
  });
});
