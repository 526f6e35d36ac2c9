/*
 * Renders the dashboard with its server calls, push set-up, focus and map replaced by fakes, and
 * checks the tracking toggle it hands to the details screen. The module variable `lon` is the
 * position the faked server reports, mockFront says whether the dashboard is in front, and
 * mockCamera records camera calls. Time is faked: a test changes `lon`, calls wait so that a poll
 * fires and its answer settles, then looks at the track button, the trail or the call counts.
 * trackingWithDetailsOpen brings both tests to the same start: dashboard covered, tracking on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchLocations, fetchResourceById } from '#/api/resource';
import type { LastLocation, Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import { TestQueryProvider } from '#/state/testing';

import { DashboardMap } from './DashboardMap';

jest.mock('#/api/resource', () => ({ fetchLocations: jest.fn(), fetchResourceById: jest.fn() }));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));
jest.mock('../push', () => ({ setupPush: jest.fn(async () => () => undefined) }));
// Rendered without a navigator: the screen's focus effect runs as a plain effect.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});
// Whether the dashboard is the screen in front (the live details cover it when they open); a change
// renders it again, as the navigator's focus does.
const mockFront = { focused: true, listeners: new Set<() => void>() };
const setFront = (focused: boolean) =>
  act(() => {
    mockFront.focused = focused;
    mockFront.listeners.forEach((fn) => fn());
  });
// Gives the ms while the dashboard is in front and polling is enabled, otherwise false, which
// means no polling. mockFront is read inside the hook and not in the factory body, because Jest
// hoists jest.mock above the declarations.
jest.mock('#/state/useFocusedInterval', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (fn: () => void) => {
    mockFront.listeners.add(fn);
    return () => mockFront.listeners.delete(fn);
  };
  return {
    useFocusedInterval: (ms: number, enabled = true) => (useSyncExternalStore(subscribe, () => mockFront.focused) && enabled ? ms : false),
  };
});
// The vector map as plain views: the camera calls are recorded, the trail shows how many points it has.
const mockCamera = { zoomFocus: jest.fn(), moveTo: jest.fn() };
jest.mock('#/components/vector-map', () => {
  const ReactModule = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, because the dashboard holds a ref to the map and calls these members on the instance.
  class BaseMap extends ReactModule.Component<{ children?: React.ReactNode }> {
    control = { moveTo: (...args: unknown[]) => mockCamera.moveTo(...args) };
    zoomFocus = (...args: unknown[]) => mockCamera.zoomFocus(...args);
    fitBounds = () => undefined;
    focusUserLocation = async () => undefined;
    render() {
      return ReactModule.createElement(View, null, this.props.children);
    }
  }
  const CarMarker = ({ testID, onPress }: { testID?: string; onPress?: () => void }) => ReactModule.createElement(Pressable, { testID, onPress });
  const TrackedTrail = ({ data }: { data: unknown[] }) => ReactModule.createElement(View, { testID: 'trail', accessibilityHint: String(data.length) });
  return { BaseMap, CarMarker, TrackedTrail };
});

const report = (lon: number): LastLocation => ({ location: { lat: 23.8, lon }, timestamp: '2026-05-01T10:00:00', engine: true, speed: 30, bearing: 0 });
const car = (lon: number): Resource => ({ id: 7, title: 'Car 7', sim_number: '01710000007', vehicle_type: 'Personal Car', last_location: report(lon) });

/**
 * Lets chains of resolved promises run on inside act, so the state they set is rendered; no fake
 * time passes here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
/**
 * Fires the timers due within `ms`, then flushes so the answers they asked for are rendered. 3000
 * is one poll period.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

let lon = 90.4;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  mockFront.focused = true;
  lon = 90.4;
  // The fleet answer stays at 90.4, while the single-vehicle answer below reads `lon` at call
  // time, so changing `lon` moves car 7 at its next poll.
  jest.mocked(fetchLocations).mockImplementation(async () => [{ id: 7, location: { lat: 23.8, lon: 90.4 }, engine: true, speed: 30 }] as never);
  jest.mocked(fetchResourceById).mockImplementation(async () => car(lon));
  jest.mocked(fetchAddressByCoordinates).mockImplementation(async () => ({ address: 'Gulshan Avenue' }) as never);
});
afterEach(() => jest.useRealTimers());

/** The dashboard with car 7's card open and tracking on; answers the toggle the details are handed. */
async function trackingWithDetailsOpen() {
  const navigation = { navigate: jest.fn() };
  render(
    <TestQueryProvider>
      <DashboardMap navigation={navigation} />
    </TestQueryProvider>,
  );
  await flush();
  fireEvent.press(await screen.findByTestId('dashboard-map-marker-7'));
  await flush();
  fireEvent.press(screen.getByTestId('dashboard-map-track'));
  await flush();
  expect(screen.getByTestId('dashboard-map-track')).toHaveTextContent(/EXIT TRACKING/);
  fireEvent.press(screen.getByTestId('dashboard-map-details'));
  const params = navigation.navigate.mock.calls.at(-1)?.[1] as { isTracking: boolean; trackingHandler: () => void };
  expect(params.isTracking).toBe(true);
  // From here the focused interval is false, so car 7 is polled only because tracking is on.
  setFront(false);
  return params.trackingHandler;
}

describe('the vector-map dashboard under its live details', () => {
  it("runs the dashboard's current toggle at every press of the details, with the camera on the current position", async () => {
    const toggle = await trackingWithDetailsOpen();
    // The vehicle drives on while the details are open.
    lon = 90.41;
    await wait(3000);
    act(() => toggle()); // EXIT TRACKING
    await flush();
    expect(screen.getByTestId('dashboard-map-track')).not.toHaveTextContent(/EXIT TRACKING/);
    // A handler frozen when the details opened would still see tracking on and stop it a second
    // time.
    act(() => toggle()); // TRACK
    await flush();
    expect(screen.getByTestId('dashboard-map-track')).toHaveTextContent(/EXIT TRACKING/);
    // The longitude is the polled 90.41, not the 90.4 of when the details opened, and it goes
    // before the latitude.
    expect(mockCamera.zoomFocus).toHaveBeenLastCalledWith([90.41, 23.8], 15, 2000);
  });

  it('grows the trail while the details cover the map, and EXIT TRACKING reads the fleet once', async () => {
    const toggle = await trackingWithDetailsOpen();
    const reads = jest.mocked(fetchResourceById).mock.calls.length;
    for (const next of [90.41, 90.42, 90.43]) {
      lon = next;
      await wait(3000);
    }
    // Three waits of one period give three reads. The trail is empty when tracking starts, so it
    // then holds just these three reports.
    expect(jest.mocked(fetchResourceById).mock.calls.length).toBe(reads + 3);
    expect(screen.getByTestId('trail').props.accessibilityHint).toBe('3');

    const fleetReads = jest.mocked(fetchLocations).mock.calls.length;
    act(() => toggle());
    await flush();
    expect(screen.queryByTestId('trail')).toBeNull();
    // Back in front with the card still open: the card's vehicle is polled, the fleet is not.
    setFront(true);
    // Three poll periods pass, yet the fleet count grows only by the one read EXIT TRACKING made.
    await wait(9000);
    expect(jest.mocked(fetchLocations).mock.calls.length).toBe(fleetReads + 1);
  });
});
