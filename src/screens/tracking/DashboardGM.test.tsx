/*
 * Mounts the dashboard against a real store and query provider, with its network calls, toasts,
 * push set-up and native map mocked, and checks what a user would see or trigger. Most tests share
 * one path: beforeEach gives the mocks their answers, mountDashboard renders and lets the first
 * loads settle, then the test presses elements by test id and reads the tree. The navigation
 * object and the list of hardware back listeners are fakes held by the tests, so focus changes and
 * back presses can be played by hand. Timers are fake too: polling and animation move only when a
 * test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, type HardwareBackPressEvent, Linking, Platform } from 'react-native';
import { Provider } from 'react-redux';

import {
  fetchAlarmStatusByIds,
  fetchRadiusInfoListByResourceId,
  fetchResourceById,
  fetchResources,
  fetchUnseenAlarmCount,
} from '#/api/resource';
import type { LastLocation, Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import type { HomeStackProps } from '#/core/navigation/types';
import { TestQueryProvider } from '#/state/testing';
import { createAppStore, updateNetworkState } from '#/core/store';
import { _setUser, Globals } from '#/core/utils';
import { lastMapView } from '#/platform/map/testing/nativeMapsMock';
import { showToast } from '#/platform/toast';

import { DashboardGM } from './DashboardGM';
import { setupPush } from './push';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
// Permission and position resolve at once with fixed values, so no test depends on a device prompt
// or a real fix.
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 23.7, longitude: 90.3 })),
}));
// Bare mocks: they answer undefined until beforeEach gives each one its resolved value, so a
// render has to come after that set-up.
jest.mock('#/api/resource', () => ({
  fetchResources: jest.fn(),
  fetchResourceById: jest.fn(),
  fetchUnseenAlarmCount: jest.fn(),
  fetchAlarmStatusByIds: jest.fn(),
  fetchRadiusInfoListByResourceId: jest.fn(),
}));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
// Resolves to a remover function, because the dashboard keeps the result of setupPush and calls it
// on unmount.
jest.mock('./push', () => ({ setupPush: jest.fn(async () => () => undefined) }));
// Rendered without a navigator: the route refresh's poll is on whenever it is asked for.
jest.mock('#/state/useFocusedInterval', () => ({ useFocusedInterval: (ms: number, enabled = true) => (enabled ? ms : false) }));

const ios = Platform.OS === 'ios';
/**
 * The first 19 characters run through the seconds. The milliseconds and the trailing Z are cut
 * off, so the text is UTC time without a zone mark.
 */
const now = () => new Date().toISOString().slice(0, 19);

/**
 * A running car heading east. The details test depends on these defaults: speed 42.4 is expected
 * as "42 km/h", 12.66 volts as "12.7 V" and bearing 90 as "Moving East". The spread comes last and
 * is shallow, so an override of location replaces both coordinates.
 */
const report = (fields: Partial<LastLocation> = {}): LastLocation => ({
  location: { lat: 23.8, lon: 90.4 },
  timestamp: now(),
  engine: true,
  speed: 42.4,
  bearing: 90,
  volt: 12.66,
  engine_rpm: 0,
  coolant_temp: 85,
  ...fields,
});
/**
 * The default report applies only when the second argument is left out; an explicit null stays
 * null. It is built anew on every call, so each fetched car carries a current timestamp.
 */
const car = (id: number, last: LastLocation | null = report()): Resource => ({
  id,
  title: `Car ${id}`,
  sim_number: `0171000000${id}`,
  vehicle_type: 'Personal Car',
  last_location: last,
});

function fakeNavigation() {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const nav = {
    focused: true,
    navigate: jest.fn(),
    goBack: jest.fn(),
    // Reads the flag through nav instead of this, so the answer follows emit even when the
    // function is called detached from the object.
    isFocused: () => nav.focused,
    // Returns the unsubscribe function that the dashboard's effect uses as its cleanup. Event
    // names other than focus and blur are ignored.
    addListener: (event: string, fn: () => void) => {
      listeners[event]?.add(fn);
      return () => listeners[event]?.delete(fn);
    },
    // The flag changes before the listeners run, so a listener that asks isFocused already sees
    // the new state. The awaited turns then let whatever the listeners started settle inside act.
    async emit(event: 'focus' | 'blur') {
      nav.focused = event === 'focus';
      await act(async () => {
        listeners[event].forEach((fn) => fn());
        for (let i = 0; i < 20; i += 1) await Promise.resolve();
      });
    },
  };
  return nav;
}

// The fake stands in for the stack's navigation: only what the dashboard uses of it.
const screenProps = (nav: ReturnType<typeof fakeNavigation>) =>
  ({ navigation: nav, route: { key: 'Dashboard', name: 'Dashboard' } }) as unknown as HomeStackProps<'Dashboard'>;

/**
 * Fake timers do not hold back promises, so mocked fetches finish by yielding to the microtask
 * queue. Each await gives one turn; a chain of more than 20 dependent steps would need a higher
 * count.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

let backListeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];

/**
 * With reachable false nothing is dispatched and the store keeps its initial network state, which
 * the offline strip test relies on. The dispatch comes before the render, so the first frame
 * already sees the connection.
 */
async function mountDashboard({ reachable = true } = {}) {
  const store = createAppStore();
  if (reachable) store.dispatch(updateNetworkState(true));
  const nav = fakeNavigation();
  render(
    <Provider store={store}>
      <TestQueryProvider>
      <DashboardGM {...screenProps(nav)} />
      </TestQueryProvider>
    </Provider>,
  );
  await flush();
  return { nav, store };
}

/** Hands a vehicle to the dashboard the way the picker does, through the header. */
function choose(nav: ReturnType<typeof fakeNavigation>, vehicle: SelectedVehicle) {
  fireEvent.press(screen.getByTestId('ovheader-vehicle'));
  // The header passes its selection callback as the refresh parameter of the navigate call. The
  // newest call is read, since a test may have navigated before.
  const { refresh } = nav.navigate.mock.calls.at(-1)[1];
  act(() => refresh(vehicle));
}

/**
 * Asks only the most recently added listener, the one Android would ask first. The result is what
 * that listener returned, or undefined when none is registered.
 */
const pressBack = () => {
  let handled: boolean | null | undefined = false;
  act(() => {
    handled = backListeners.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
  });
  return handled;
};

beforeEach(async () => {
  jest.useFakeTimers();
  // Call counts must start from zero, as several tests assert an exact number of calls or none at
  // all.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  backListeners = [];
  // Keeps the listeners in order of registration, and remove takes out just its own, so the last
  // entry is the newest one still active.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The selected vehicle is module state that outlives a test. It is reset along with the stored
  // data, so every test starts on the first car of the list.
  Globals.vehicle = null;
  await AsyncStorage.clear();
  jest.mocked(fetchResources).mockResolvedValue({ next: null, results: [car(1), car(2)] });
  jest.mocked(fetchResourceById).mockImplementation(async (id) => car(Number(id)));
  jest.mocked(fetchUnseenAlarmCount).mockResolvedValue({ count: 0 });
  jest.mocked(fetchAddressByCoordinates).mockResolvedValue({ address: 'Road 5, Dhaka' });
  jest.mocked(fetchAlarmStatusByIds).mockResolvedValue([
    { alarm_type_id: 9, alarm_status: 1, alarm_severity: 2, alarm_severity_text: 'Security', alarm_threshold: '' },
  ]);
  // Bad has a latitude that is not a number and Off has status 2 where the others have 1. That
  // leaves Home as the single circle the map test counts.
  jest.mocked(fetchRadiusInfoListByResourceId).mockResolvedValue({
    results: [
      { id: 1, name: 'Home', alarm: 1, radius: '0.500000', latitude: '23.800000', longitude: '90.400000', status: 1, type: 1 },
      { id: 2, name: 'Bad', alarm: 1, radius: '0.500000', latitude: 'north', longitude: '90.400000', status: 1, type: 1 },
      { id: 3, name: 'Off', alarm: 1, radius: '1.000000', latitude: '23.700000', longitude: '90.300000', status: 2, type: 1 },
    ],
  });
});

// Pending polls are dropped so they cannot fire into the next test, and the spies on console,
// BackHandler and Linking are taken off again.
afterEach(() => {
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('vehicle on the map', () => {
  it('shows the first vehicle with its marker, circles and GO, with the camera on it at zoom 16', async () => {
    await mountDashboard();
    expect(screen.getByTestId('ovheader-title').props.children).toBe('Car 1');
    // iOS glides the marker through an animated region holding the position.
    const coordinate = screen.getByTestId('car-marker').props.coordinate;
    expect(coordinate.value ?? coordinate).toMatchObject({ latitude: 23.8, longitude: 90.4 });
    expect(lastMapView()?.animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 23.8, longitude: 90.4 }, zoom: 16 },
      { duration: 1000 },
    );
    // Only the active circle with a readable centre is drawn.
    expect(screen.getAllByTestId('geofence-circle')).toHaveLength(1);
    expect(screen.getByTestId('dashboard-go')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-recentre')).toBeNull();
    expect(screen.queryByTestId('dashboard-unplugged')).toBeNull();
  });

  it('swaps GO for the recentre button while the user drags the map', async () => {
    await mountDashboard();
    // Dragging hands the camera to the user; pressing recentre gives it back, and GO returns in
    // the same place.
    fireEvent(screen.getByTestId('native-map'), 'panDrag');
    expect(screen.queryByTestId('dashboard-go')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-recentre'));
    expect(screen.getByTestId('dashboard-go')).toBeTruthy();
  });

  // Two ways to have no usable position: a report without any location, and one whose latitude is
  // text.
  it.each<[string, LastLocation | null]>([
    ['never reported', { engine: false }],
    ['coordinates that are not numbers', report({ location: { lat: 'n/a' as unknown as number, lon: 90.4 } })],
  ])('a vehicle that %s shows "Device Unplugged" and no marker, GO or recentre', async (_name, last) => {
    const { nav } = await mountDashboard();
    choose(nav, { ...car(2, last), location: ' ' });
    await flush();
    expect(screen.getByTestId('dashboard-unplugged').props.children).toBe('Device Unplugged');
    expect(screen.queryByTestId('car-marker')).toBeNull();
    expect(screen.queryByTestId('dashboard-go')).toBeNull();
    expect(screen.queryByTestId('dashboard-recentre')).toBeNull();
    // This button looks for the user and not the vehicle, so it does not depend on the vehicle
    // having a position.
    expect(screen.getByTestId('dashboard-my-location')).toBeTruthy();
  });

  it.each(['', 'Tractor', undefined])('draws the car picture for the category %p', async (category) => {
    // Only the first fetch returns the odd category; later ones fall back to the standing answer
    // from beforeEach.
    jest.mocked(fetchResourceById).mockResolvedValueOnce({ ...car(1), vehicle_type: category });
    await mountDashboard();
    expect(screen.getByTestId('car-marker-picture').props.source).toEqual(
      require('../../../resources/images/car/normal-running.png'),
    );
  });

  it('toggles the traffic layer from its button', async () => {
    await mountDashboard();
    fireEvent.press(screen.getByTestId('dashboard-traffic'));
    expect(screen.getByTestId('native-map').props.showsTraffic).toBe(true);
    fireEvent.press(screen.getByTestId('dashboard-traffic'));
    expect(screen.getByTestId('native-map').props.showsTraffic).toBe(false);
  });
});

describe('details panel', () => {
  it('opens from the marker with the live values, hides the header and closes from the back button', async () => {
    await mountDashboard();
    fireEvent.press(screen.getByTestId('car-marker'));
    expect(screen.queryByTestId('ovheader')).toBeNull();
    expect(screen.getByTestId('dashboard-engine').props.children).toBe('On');
    expect(screen.getByTestId('dashboard-speed').props.children).toBe('42 km/h');
    expect(screen.getByTestId('dashboard-voltage').props.children).toBe('12.7 V');
    // The panel opens in its short view, which leaves RPM out until Details is pressed.
    expect(screen.queryByTestId('dashboard-rpm')).toBeNull();
    expect(screen.getByTestId('dashboard-address').props.children).toBe('Moving East, Near Road 5, Dhaka');
    expect(screen.getByTestId('dashboard-time').props.children).toMatch(/^Last Located Today at /);

    fireEvent.press(screen.getByText('Details'));
    expect(screen.getByTestId('dashboard-rpm').props.children).toBe('0');
    // An RPM of 0 while the engine is on is explained as missing data from the vehicle, not as a
    // real reading.
    fireEvent.press(screen.getByTestId('dashboard-info-RPM'));
    expect(screen.getByText("No data received from your vehicle's ECU (Engine Control Unit).")).toBeTruthy();

    fireEvent.press(screen.getByTestId('dashboard-back'));
    expect(screen.queryByTestId('dashboard-details')).toBeNull();
    expect(screen.getByTestId('ovheader')).toBeTruthy();
  });

  it('shares the position as the platform link', async () => {
    await mountDashboard();
    fireEvent.press(screen.getByTestId('car-marker'));
    fireEvent.press(screen.getByText('Share'));
    expect(Linking.openURL).toHaveBeenCalledWith(
      ios ? 'maps:0,0?q=Car%201@23.8,90.4' : 'geo:0,0?q=23.8,90.4(Car%201)',
    );
  });

  it('tracks from the panel and leaves tracking when the panel closes', async () => {
    await mountDashboard();
    fireEvent.press(screen.getByTestId('car-marker'));
    fireEvent.press(screen.getByText('Track'));
    expect(screen.getByText('Exit Tracking')).toBeTruthy();
    // Two refresh passes, each landing before the next is due.
    for (let pass = 0; pass < 2; pass += 1) {
      // The clock moves in two separate steps because advancing is synchronous: a single jump of
      // 16000 would give the first pass's promises no chance to settle in between.
      await act(async () => {
        jest.advanceTimersByTime(8000);
        for (let i = 0; i < 20; i += 1) await Promise.resolve();
      });
    }
    expect(screen.getByTestId('tracked-trail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-back'));
    expect(screen.queryByTestId('tracked-trail')).toBeNull();
  });

  it('shows the offline strip in the panel while the internet is unreachable', async () => {
    await mountDashboard({ reachable: false });
    fireEvent.press(screen.getByTestId('car-marker'));
    expect(screen.getByText('Please make sure you have an active internet.')).toBeTruthy();
  });
});

describe('Android back button', () => {
  it('closes the panel, then warns, then leaves the app; another screen restarts the count', async () => {
    const { nav } = await mountDashboard();
    fireEvent.press(screen.getByTestId('car-marker'));
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('dashboard-details')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();

    expect(pressBack()).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Press again to exit');

    await nav.emit('blur');
    // The dashboard's listener stays registered while another screen is in front, so it has to
    // decline the press by returning false.
    expect(pressBack()).toBe(false);
    await nav.emit('focus');
    // Had the count survived the blur, this press would have left the app. It only counts as a
    // first press again, and the next one exits.
    expect(pressBack()).toBe(true);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('push set-up', () => {
  it.each([
    ['the owner', '+8801712345678', 1],
    ['the demo account', DEMO_ACCOUNT_PHONE, 0],
  ])('is set up once at mount for %s', async (_name, phone, times) => {
    // The user has to be stored before mounting, since the dashboard reads it once in its mount
    // effect.
    await _setUser({ id: 1, phone });
    const { nav } = await mountDashboard();
    // Leaving and returning must not repeat the set-up, which belongs to the mount and not to
    // focus.
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(setupPush).toHaveBeenCalledTimes(times);
  });
});
