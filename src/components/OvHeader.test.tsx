/*
 * Renders the header with a real store and its real hooks over mocked request functions, and
 * checks what a user and a host screen get from it. Answers are arranged on the mocks before
 * mounting, because the first selection and the first count go out at mount. Presses and a
 * scripted navigation then drive the header, and results are read from the title, the badge,
 * Globals.vehicle, the store and the host handler. Time is fake, so a poll comes due when a test
 * moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { fetchResourceById, fetchResources, fetchUnseenAlarmCount } from '#/api/resource';
import type { Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import { TestQueryProvider } from '#/state/testing';
import { createAppStore } from '#/core/store';
import { _setUser, Globals } from '#/core/utils';

import { badgeText, OvHeader, type OvHeaderProps } from './OvHeader';
import type { SelectedVehicle } from './VehicleSearch.types';

// Jest hoists these calls above the imports, so the header's own modules receive the mocked
// functions too.
jest.mock('#/api/resource', () => ({
  fetchResources: jest.fn(),
  fetchResourceById: jest.fn(),
  fetchUnseenAlarmCount: jest.fn(),
}));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));

const pages = jest.mocked(fetchResources);
const byId = jest.mocked(fetchResourceById);
const unseen = jest.mocked(fetchUnseenAlarmCount);
const address = jest.mocked(fetchAddressByCoordinates);

/**
 * The id runs through title and SIM number, so car(1) is "Car 1" with 01710000001. With located
 * false there is no position to look an address up for.
 */
const car = (id: number, located = true): Resource => ({
  id,
  title: `Car ${id}`,
  sim_number: `0171000000${id}`,
  vehicle_type: 'Personal Car',
  last_location: located ? { location: { lat: 23.8, lon: 90.4 }, engine: true } : { engine: false },
});
/**
 * The default street differs from the mocked geocoder's "Road 5, Dhaka", which tells a vehicle
 * handed over ready-made from one the header fetched and located itself.
 */
const chosen = (id: number, location = 'Road 9'): SelectedVehicle => ({ ...car(id), location });

/** The host screen's navigation, with focus and blur that the test drives. */
function fakeNavigation(focused = true) {
  // The sets hold live subscriptions, and the function returned by addListener removes its own
  // entry, as the header's effect cleanup expects.
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const nav = {
    focused,
    navigate: jest.fn(),
    // Reads the flag at call time, so a header asking after an emit gets the new state.
    isFocused: () => nav.focused,
    addListener: jest.fn((event: string, fn: () => void) => {
      listeners[event]?.add(fn);
      return () => listeners[event]?.delete(fn);
    }),
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run, so a listener that asks isFocused sees the
      // state its event announces.
      nav.focused = event === 'focus';
      act(() => listeners[event].forEach((fn) => fn()));
    },
    // Lets a test prove that unmounting released both the focus and the blur subscription.
    listenerCount: () => listeners.focus.size + listeners.blur.size,
  };
  return nav;
}

/**
 * Lets chained promises settle without advancing the fake clock. The first selection needs several
 * turns, since the page, the vehicle and its address are asked one after another.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/**
 * Mounts the header and waits for its first requests. An explicit onVehicleSelect of undefined
 * counts as given and means a host without a handler. The returned onVehicleSelect is the default
 * mock, so a test that passes its own handler must inspect that one instead.
 */
async function mount(props: Partial<OvHeaderProps> = {}, nav = fakeNavigation()) {
  const store = createAppStore();
  // The spy still calls through to the store, and it is set before the render so that dispatches
  // made during mount are recorded as well.
  const dispatched = jest.spyOn(store, 'dispatch');
  const onVehicleSelect = jest.fn();
  const view = render(
    <Provider store={store}>
      <TestQueryProvider>
      <OvHeader
        navigation={nav}
        showVehicle
        showNotifications
        showAvatar
        onVehicleSelect={'onVehicleSelect' in props ? props.onVehicleSelect : onVehicleSelect}
        {...props}
      />
      </TestQueryProvider>
    </Provider>,
  );
  await flush();
  return { nav, store, dispatched, onVehicleSelect, view };
}

const titleText = () => screen.getByTestId('ovheader-title').props.children;

// Fake timers for the whole file: switching between fake and real ones inside it leaves React's act
// queue waiting on a timer that never fires.
beforeEach(async () => {
  jest.useFakeTimers();
  // Only our own mocks: the storage mock must keep its implementation.
  [pages, byId, unseen, address].forEach((mock) => mock.mockReset());
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Globals outlives a single test. A vehicle left over from an earlier one would win over the
  // first vehicle of the page.
  Globals.vehicle = null;
  await AsyncStorage.clear();
  // Two vehicles make moreThanOne true, so by default a press on the title opens the picker. Tests
  // about a single vehicle or none override this answer.
  pages.mockResolvedValue({ next: null, results: [car(1), car(2)] });
  byId.mockImplementation(async (id) => car(Number(id)));
  unseen.mockResolvedValue({ count: 3 });
  address.mockResolvedValue({ address: 'Road 5, Dhaka' });
});

afterEach(() => {
  // Drops polls still scheduled by a header, so that they cannot fire into the next test.
  jest.clearAllTimers();
});

describe('badgeText', () => {
  // The edges of the badge: 99 is the last count shown as it is, 100 becomes "99+", and both 0 and
  // NaN give no badge.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [NaN, null],
  ])('%p unseen gives %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('first selection', () => {
  it('reads "Loading..." until the first vehicle, then its title over its SIM number', async () => {
    // A promise that never settles holds the first selection in its fetching state, so the loading
    // title stays up to be read.
    const slow = new Promise<Resource>(() => undefined);
    byId.mockReturnValueOnce(slow);
    await mount();
    expect(titleText()).toBe('Loading...');
    expect(screen.queryByTestId('ovheader-sim')).toBeNull();
  });

  it('selects the first vehicle, fetched by id, with its address: Globals, store and host', async () => {
    const { onVehicleSelect, store } = await mount();
    // An empty argument list demands a call with no arguments at all, so a query context passed
    // along by mistake would fail here.
    expect(unseen).toHaveBeenCalledWith();
    expect(pages).toHaveBeenCalledWith();
    expect(byId).toHaveBeenCalledWith(1);
    // The position is stored with lon but the address request takes lng, so the same 90.4 appears
    // under another key.
    expect(address).toHaveBeenCalledWith({ lat: 23.8, lng: 90.4 });
    const expected = { ...car(1), location: 'Road 5, Dhaka' };
    expect(Globals.vehicle).toEqual(expected);
    expect(store.getState().vehicle).toEqual(expected);
    expect(onVehicleSelect).toHaveBeenCalledWith(expected);
    expect(titleText()).toBe('Car 1');
    expect(screen.getByTestId('ovheader-sim').props.children).toBe('01710000001');
    expect(screen.getByTestId('ovheader-badge').props.children).toBe('3');
  });

  it('gives a vehicle that never reported an empty address', async () => {
    byId.mockResolvedValueOnce(car(1, false));
    const { onVehicleSelect } = await mount();
    expect(address).not.toHaveBeenCalled();
    expect(onVehicleSelect).toHaveBeenCalledWith({ ...car(1, false), location: '' });
  });

  it('selects the vehicle chosen earlier instead of the first one', async () => {
    // Set before mount, as if chosen under another tab. The header then has no need to fetch a
    // vehicle by id.
    Globals.vehicle = chosen(2);
    const { onVehicleSelect } = await mount();
    expect(byId).not.toHaveBeenCalled();
    expect(onVehicleSelect).toHaveBeenLastCalledWith(chosen(2));
    expect(titleText()).toBe('Car 2');
  });

  // The last column tells whether a press opens the picker. It depends on the page alone: when the
  // page fails there are no results and the press retries, but when only the vehicle fails the two
  // listed cars still allow a choice.
  it.each<[string, () => void, string, boolean]>([
    ['the count fails', () => unseen.mockRejectedValue(new Error('500')), 'Car 1', true],
    ['the page fails', () => pages.mockRejectedValue(new Error('500')), 'Vehicles could not be loaded', false],
    ['the vehicle fails', () => byId.mockRejectedValue(new Error('500')), 'Vehicle could not be loaded', true],
    ['the address fails', () => address.mockRejectedValue(new Error('geocoder')), 'Car 1', true],
  ])('when %s, the title and the picker follow', async (_name, arrange, title, enabled) => {
    arrange();
    const { nav } = await mount();
    expect(titleText()).toBe(title);
    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    expect(nav.navigate).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  // The header never waits for ever: without a vehicle it says why, and a press looks again.
  it.each<[string, () => void, string, string]>([
    ['an owner without a vehicle', () => pages.mockResolvedValueOnce({ next: null, results: [] }), 'No vehicle yet', 'Tap to check again'],
    ['a failed first page', () => pages.mockRejectedValueOnce(new Error('500')), 'Vehicles could not be loaded', 'Tap to try again'],
  ])('for %s says so and selects the vehicle a press finds', async (_name, arrange, title, hint) => {
    arrange();
    // The single-use answer queued by arrange is consumed first, at mount. This lasting one then
    // serves the look started by the press.
    pages.mockResolvedValue({ next: null, results: [car(4)] });
    const { nav, onVehicleSelect } = await mount();
    expect(titleText()).toBe(title);
    expect(screen.getByTestId('ovheader-hint').props.children).toBe(hint);

    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    await flush();
    // With no more than one result known, the press goes to the retry and not to the picker.
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(titleText()).toBe('Car 4');
    expect(onVehicleSelect).toHaveBeenCalledWith({ ...car(4), location: 'Road 5, Dhaka' });
  });

  it('finds the first vehicle without a tap when the host gains focus after one was added', async () => {
    pages.mockResolvedValueOnce({ next: null, results: [] });
    const { nav, onVehicleSelect } = await mount();
    expect(titleText()).toBe('No vehicle yet');

    // the owner adds a vehicle on another screen and comes back
    pages.mockResolvedValue({ next: null, results: [car(4)] });
    nav.emit('blur');
    // The focus handler finds Globals.vehicle still null, so it repeats the first selection and
    // skips the count.
    nav.emit('focus');
    await flush();
    expect(titleText()).toBe('Car 4');
    expect(onVehicleSelect).toHaveBeenCalledWith({ ...car(4), location: 'Road 5, Dhaka' });
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('hands the street as " " when only the address is missing', async () => {
    // Only the lookup fails here. The vehicle is selected all the same, unlike when fetching the
    // vehicle itself fails.
    address.mockRejectedValue(new Error('geocoder'));
    const { onVehicleSelect } = await mount();
    expect(onVehicleSelect).toHaveBeenCalledWith({ ...car(1), location: ' ' });
  });
});

describe('vehicle picker', () => {
  it('opens the picker and takes its choice like any other selection', async () => {
    const { nav, onVehicleSelect, store } = await mount();
    expect(screen.getByTestId('ovheader-expand')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    expect(nav.navigate).toHaveBeenCalledWith('VehicleSearch', { refresh: expect.any(Function) }, { pop: true });
    // The picker gets the header's selection callback as the refresh route parameter. Calling it
    // here stands for a choice made on the picker screen.
    const { refresh } = nav.navigate.mock.calls[0][1];
    act(() => refresh(chosen(2, 'Lake Rd')));
    expect(Globals.vehicle).toEqual(chosen(2, 'Lake Rd'));
    expect(store.getState().vehicle).toEqual(chosen(2, 'Lake Rd'));
    expect(onVehicleSelect).toHaveBeenLastCalledWith(chosen(2, 'Lake Rd'));
    expect(titleText()).toBe('Car 2');
  });

  it('cannot be opened by an owner with one vehicle, and shows no expand icon', async () => {
    // One result leaves moreThanOne false, and as a vehicle is already selected the press has
    // nothing to retry either.
    pages.mockResolvedValue({ next: null, results: [car(1)] });
    const { nav } = await mount();
    expect(titleText()).toBe('Car 1');
    expect(screen.queryByTestId('ovheader-expand')).toBeNull();
    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('without a host handler sets Globals and the title but dispatches nothing', async () => {
    const { nav, dispatched } = await mount({ onVehicleSelect: undefined });
    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    act(() => nav.navigate.mock.calls[0][1].refresh(chosen(2)));
    expect(Globals.vehicle).toEqual(chosen(2));
    expect(titleText()).toBe('Car 2');
    // Covers the first selection at mount as well as the picker's choice, since the spy was in
    // place before the render.
    expect(dispatched).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'SET_VEHICLE' }));
  });

  it('takes the choice even when the host handler throws', async () => {
    const failing = jest.fn(() => {
      throw new Error('host bug');
    });
    // The handler already throws once during mount, for the first vehicle, and the header must
    // survive that to reach the picker.
    const { nav } = await mount({ onVehicleSelect: failing });
    fireEvent.press(screen.getByTestId('ovheader-vehicle'));
    expect(() => act(() => nav.navigate.mock.calls[0][1].refresh(chosen(2)))).not.toThrow();
    expect(titleText()).toBe('Car 2');
  });

  it('opens the alarm event list from the bell and the profile from the avatar', async () => {
    const { nav } = await mount();
    fireEvent.press(screen.getByTestId('ovheader-bell'));
    fireEvent.press(screen.getByTestId('ovheader-avatar'));
    expect(nav.navigate.mock.calls.map(([name]) => name)).toEqual(['Notifications', 'ViewProfile']);
  });
});

describe('focus, blur and polling', () => {
  // Counts land between poll periods (a count still under way when the next is due is not doubled).
  const tick = (ms: number) =>
    act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      // Moves the clock in steps of at most one poll period and lets each count settle before the
      // next step. For example, 15000 runs as three steps of 5000, giving three separate polls.
      for (let left = ms; left > 0; left -= 5000) {
        jest.advanceTimersByTime(Math.min(left, 5000));
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
      }
    });

  it('on focus re-selects Globals.vehicle, counts now and every 5000 ms; blur stops the poll', async () => {
    const { nav, onVehicleSelect } = await mount({}, fakeNavigation(false));
    Globals.vehicle = chosen(2, 'Chosen under Settings');
    // mockClear forgets the calls made at mount but keeps the arranged answer. mockReset would
    // drop the answer too.
    unseen.mockClear();
    nav.emit('focus');
    expect(onVehicleSelect).toHaveBeenLastCalledWith(chosen(2, 'Chosen under Settings'));
    expect(unseen).toHaveBeenCalledTimes(1);
    await tick(15000);
    // One count came from the focus itself and three from the periods ending at 5000, 10000 and
    // 15000 ms.
    expect(unseen).toHaveBeenCalledTimes(4);
    nav.emit('blur');
    await tick(15000);
    expect(unseen).toHaveBeenCalledTimes(4);
  });

  it('neither counts nor polls on a focus while no vehicle is chosen', async () => {
    // Every page request fails, so the retry started by the focus finds no vehicle either and
    // polling stays off.
    pages.mockRejectedValue(new Error('offline'));
    const { nav, onVehicleSelect } = await mount({}, fakeNavigation(false));
    unseen.mockClear();
    nav.emit('focus');
    await tick(10000);
    expect(unseen).not.toHaveBeenCalled();
    expect(onVehicleSelect).not.toHaveBeenCalled();
  });

  it('keeps the badge current after the first selection while the host has focus', async () => {
    // No focus event is emitted here. The initial isFocused answer alone must start the poll once
    // a vehicle is selected.
    await mount({}, fakeNavigation(true));
    unseen.mockClear();
    unseen.mockResolvedValue({ count: 120 });
    await tick(5000);
    expect(unseen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ovheader-badge').props.children).toBe('99+');
  });

  it('keeps the badge as it was when a count fails', async () => {
    const { nav } = await mount({}, fakeNavigation(false));
    nav.emit('focus');
    // Set after the focus has sent its own count, so it is the poll 5000 ms later that fails and
    // the earlier 3 must stay.
    unseen.mockRejectedValue(new Error('500'));
    await tick(5000);
    expect(screen.getByTestId('ovheader-badge').props.children).toBe('3');
  });

  it('keeps one poll for repeated focus events and none after unmount', async () => {
    const { nav, view } = await mount({}, fakeNavigation(false));
    nav.emit('focus');
    // A second focus without a blur between them leaves the focused state true, so no second timer
    // may start.
    nav.emit('focus');
    unseen.mockClear();
    await tick(5000);
    expect(unseen).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(nav.listenerCount()).toBe(0);
    // Four poll periods pass after the unmount, and the total must remain at the one call counted
    // before it.
    await tick(20000);
    expect(unseen).toHaveBeenCalledTimes(1);
  });

  it('goes on re-selecting and polling while hidden', async () => {
    const { nav, onVehicleSelect, view } = await mount({}, fakeNavigation(false));
    // The element types nest as they do in mount, so React updates the mounted header instead of
    // creating a new one, and its subscriptions live on.
    view.rerender(
      <Provider store={createAppStore()}>
      <TestQueryProvider>
        <OvHeader navigation={nav} showVehicle showNotifications hidden onVehicleSelect={onVehicleSelect} />
        </TestQueryProvider>
    </Provider>,
    );
    expect(screen.queryByTestId('ovheader')).toBeNull();
    if (Platform.OS === 'android') expect(view.toJSON()).toBeNull();
    Globals.vehicle = chosen(2);
    unseen.mockClear();
    nav.emit('focus');
    expect(onVehicleSelect).toHaveBeenLastCalledWith(chosen(2));
    await tick(5000);
    // One count from the focus and one from the poll at 5000 ms.
    expect(unseen).toHaveBeenCalledTimes(2);
  });
});

describe('avatar', () => {
  it('shows the stored picture with the initials as its label', async () => {
    // The header reads the user in an effect at mount, so the user has to be stored first.
    await _setUser({ id: 1, image: 'https://img.example/me.png', initials: 'RK' });
    await mount();
    expect(screen.getByLabelText('RK')).toBeTruthy();
    // The lookup by type throws unless exactly one Image is rendered, so this also holds the
    // header to a single picture.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.example/me.png' });
  });

  it('shows the placeholder picture for a user without one', async () => {
    await _setUser({ id: 1, image: '' });
    await mount();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(require('../../resources/images/avatar.png'));
  });
});
