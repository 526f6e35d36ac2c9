/*
 * Drives the day's trip map through its filter, date and vehicle controls against a faked back
 * end, and checks mainly which requests go out. The date picker is a mock that draws nothing;
 * tests find its latest props with openPicker and call onConfirm themselves, as the native dialog
 * would. After each step that may load data a test calls settle before it reads the screen. Filter
 * changes are made in a panel and count only once its "Done" is pressed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchResources, fetchTrips } from '#/api/resource';
import type { Trip } from '#/api/types';
import { createAppStore } from '#/core/store';
import { DatePicker, type DatePickerProps } from '#/platform/date-picker';
import { createQueryClient } from '#/state/queryClient';

import { TripHistoryMapGM } from './TripHistoryMapGM';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 23.7, longitude: 90.3 })),
}));
jest.mock('#/api/resource', () => ({ fetchTrips: jest.fn(), fetchResources: jest.fn() }));
// Renders nothing but records the props of each render, and openPicker reads them back.
jest.mock('#/platform/date-picker', () => ({ DatePicker: jest.fn(() => null) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen is rendered without a navigator, where the real hook would throw. The rest of the
  // module stays real.
  useIsFocused: () => true,
}));

const trips = jest.mocked(fetchTrips);
const pickers = jest.mocked(DatePicker);

/**
 * The hour is written after a fixed 0, so startHour has to be a single digit. The id shows up in
 * both addresses, which lets a test tell which trip is on screen.
 */
const trip = (id: number, startHour = 9): Trip => ({
  id,
  start_time: `2020-12-25T0${startHour}:05:00`,
  end_time: `2020-12-25T0${startHour}:40:00`,
  start_address: `Start ${id}`,
  end_address: `End ${id}`,
  travelled_distance: 12340,
  trip_duration: 3900,
  alarm_count: 0,
  path: {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', geometry: { type: 'Point', coordinates: [90.4, 23.7] }, properties: { bearing: 0, speed: 0, timestamp: '' } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: [90.41, 23.71] }, properties: { bearing: 0, speed: 0, timestamp: '' } },
    ],
  },
});

const vehicle = { id: 7, title: 'Test Car', sim_number: '017', location: ' ' };
/**
 * A fixed past day without a time zone, read as local time, so the expected request strings do not
 * depend on where the tests run.
 */
const DAY = '2020-12-25T10:00:00';

async function settle() {
  // The query cache tells its readers on a zero timeout.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The mock gathers the props of each render, so the last visible entry is the one with the current
 * value and callbacks. From and To share one test id, so a test has to call this again after
 * switching between them.
 */
function openPicker(testID: string): DatePickerProps {
  const calls = pickers.mock.calls.map(([props]) => props).filter((p) => p.testID === testID && p.visible);
  const last = calls[calls.length - 1];
  if (!last) throw new Error(`${testID} is not open`);
  return last;
}

let client = createQueryClient();
// Reads the variable at the end of each test, so the client cleared is the one renderScreen put
// there.
afterEach(() => client.clear());

/**
 * Returns the fake navigation, whose recorded calls show the parameters that the screen passes on.
 */
function renderScreen(params: object = { vehicle, date: DAY }) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  client = createQueryClient();
  render(
    <Provider store={createAppStore()}>
      <QueryClientProvider client={client}>
        <TripHistoryMapGM navigation={navigation as never} route={{ key: 'k', name: 'TripHistoryMapGM', params } as never} />
      </QueryClientProvider>
    </Provider>,
  );
  return navigation;
}

// Clearing keeps implementations, so the default answers are set again here. Otherwise the eight
// trips of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchResources).mockResolvedValue({ next: null, results: [vehicle, { ...vehicle, id: 8 }] } as never);
  trips.mockResolvedValue({ results: [trip(1), trip(2)] } as never);
});

describe('the trip map with a fake back end', () => {
  it('asks for the whole chosen day without a trip limit and shows the newest trip', async () => {
    renderScreen();
    await settle();
    expect(trips).toHaveBeenCalledTimes(1);
    // The comparison covers the whole argument list, so a fourth argument such as a limit would
    // fail it. The strings put the day before the month, and the range runs from one second past
    // midnight to 23:59:59.
    expect(trips.mock.calls[0]).toEqual([7, '2020-25-12T00:00:01', '2020-25-12T23:59:59']);
    expect(screen.getByText('Start 1')).toBeTruthy();
    // 12340 metres are 12.34 Km, shown with one decimal.
    expect(screen.getByTestId('trip-distance').props.children).toBe('Distance 12.3 Km');
    expect(screen.getAllByTestId('trip-path')).toHaveLength(2);
    expect(screen.getByTestId('trips-show-more')).toBeTruthy();
  });

  // The fake answers with eight trips whatever it is asked, so the cut to five has to happen on
  // the device.
  it('keeps the first five of eight for "Last 5 Trips", from the same request', async () => {
    trips.mockResolvedValue({ results: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => trip(id)) } as never);
    const navigation = renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('trips-filter'));
    fireEvent.press(screen.getByTestId('trips-option-last 5'));
    fireEvent.press(screen.getByTestId('trips-filter-done'));
    await settle();
    expect(screen.getByTestId('trips-filter-text').props.children).toBe('Last 5 Trips');
    fireEvent.press(screen.getByTestId('trips-show-more'));
    const shown = navigation.navigate.mock.calls[0][1].trips as Trip[];
    expect(shown.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    // Checks the start of each request instead of their number: the filter must not narrow the
    // time asked for.
    expect(trips.mock.calls.every((c) => c[1] === '2020-25-12T00:00:01')).toBe(true);
  });

  it('asks a picked time range on the chosen day; a From after To moves To ten minutes on', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('trips-filter'));
    fireEvent.press(screen.getByTestId('trips-option-time range'));
    fireEvent.press(screen.getByTestId('trips-time-f'));
    const from = openPicker('trips-time-picker');
    // The From picker may reach the present.
    expect(Math.abs(dayjs(from.maximumDate).diff(dayjs(), 'second'))).toBeLessThan(5);
    // Built on the picker's own value, so only the time changes. The next check then proves that
    // this value lies on the chosen day and not on today.
    act(() => from.onConfirm(dayjs(from.value).hour(20).minute(0).toDate()));
    expect(dayjs(from.value).format('YYYY-MM-DD')).toBe('2020-12-25');
    fireEvent.press(screen.getByTestId('trips-time-t'));
    // The panel now edits To, so the picker is looked up again; the props held in "from" would
    // still set the From time.
    act(() => openPicker('trips-time-picker').onConfirm(dayjs('2020-12-25T21:30:00').toDate()));
    fireEvent.press(screen.getByTestId('trips-filter-done'));
    await settle();
    expect(trips.mock.calls.at(-1)).toEqual([7, '2020-25-12T20:00:00', '2020-25-12T21:30:00']);
    expect(screen.getByTestId('trips-filter-text').props.children).toBe('8:00 PM - 9:30 PM');

    fireEvent.press(screen.getByTestId('trips-filter'));
    fireEvent.press(screen.getByTestId('trips-time-f'));
    // To is still 21:30 from the first round, so a From of 22:00 overtakes it and To becomes
    // 22:10.
    act(() => openPicker('trips-time-picker').onConfirm(dayjs('2020-12-25T22:00:00').toDate()));
    fireEvent.press(screen.getByTestId('trips-filter-done'));
    await settle();
    expect(trips.mock.calls.at(-1)).toEqual([7, '2020-25-12T22:00:00', '2020-25-12T22:10:00']);
  });

  it('blocks "Done" for a To before From under "Time Range" only; the close glyph drops the change', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('trips-filter'));
    fireEvent.press(screen.getByTestId('trips-option-time range'));
    fireEvent.press(screen.getByTestId('trips-time-t'));
    act(() => openPicker('trips-time-picker').onConfirm(dayjs().subtract(3, 'hour').toDate()));
    expect(screen.getByTestId('trips-range-error').props.children).toBe('Invalid time range!\nFrom cannot be greater than To.');
    expect(screen.getByTestId('trips-filter-done').props.accessibilityState.disabled).toBe(true);
    // The picked times stay as they are. Only the option changes, and that alone lifts the block,
    // because the other options do not use the range.
    fireEvent.press(screen.getByTestId('trips-option-last 5'));
    expect(screen.getByTestId('trips-filter-done').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('trips-filter-close'));
    expect(screen.getByTestId('trips-filter-text').props.children).toBe('All Trips of the day');
    // The single call is the one from opening: neither trying out options nor closing the panel
    // may load anything.
    expect(trips).toHaveBeenCalledTimes(1);
  });

  it('a date pick goes back to the whole day; a failed request offers to try again', async () => {
    renderScreen();
    await settle();
    // Set after the first load so that only the request for the new date fails. The error has to
    // show after this one rejection; an automatic second attempt would get the default answer and
    // hide it.
    trips.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('trips-date'));
    act(() => openPicker('trips-date-picker').onConfirm(dayjs('2021-01-02T10:00:00').toDate()));
    await settle();
    // 2 January is written as 2021-02-01, day before month.
    expect(trips.mock.calls.at(-1)).toEqual([7, '2021-02-01T00:00:01', '2021-02-01T23:59:59']);
    expect(screen.getByTestId('trips-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trips-error-retry'));
    await settle();
    expect(screen.getByText('Start 1')).toBeTruthy();
  });

  it('ignores a picked vehicle without an id and loads the picked one otherwise', async () => {
    const navigation = renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('trips-title'));
    // The title press passes a callback along with the navigation. Calling it stands in for the
    // user choosing a vehicle on the next screen.
    const { refresh } = navigation.navigate.mock.calls[0][1];
    // An object without an id must leave the current vehicle in place, so the call count stays at
    // the one opening request.
    act(() => refresh({ location: ' ' }));
    await settle();
    expect(trips).toHaveBeenCalledTimes(1);
    act(() => refresh({ ...vehicle, id: 8, title: 'Other' }));
    await settle();
    // The first request argument is the vehicle id, which shows that the new choice reached the
    // query as well as the title.
    expect(trips.mock.calls.at(-1)?.[0]).toBe(8);
    expect(screen.getByTestId('trips-vehicle').props.children).toBe('Other');
  });
});
