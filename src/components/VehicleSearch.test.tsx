/*
 * Drives the vehicle picker through its rendered screen, with the real component and query hooks
 * running and only the network functions replaced by mocks. A test queues the list replies first,
 * calls `open()`, which renders the screen and lets the first load settle, then presses or types
 * and checks the visible rows, the recorded requests and the navigation calls. Queued replies are
 * consumed in call order, whatever text a request carries, so the order of queueing has to match
 * the order of the actions. Where timing matters, a hand-held promise keeps a reply back until the
 * test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { TextInput } from 'react-native';

import { MalformedReplyError } from '#/api/parse';
import { fetchResourceById, fetchResources } from '#/api/resource';
import type { Page, Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import { TestQueryProvider } from '#/state/testing';
import { createAppStore } from '#/core/store';

import { nextQueryOf, VehicleSearch } from './VehicleSearch';

// Jest hoists these calls above the imports, so the query hooks pick up the mocks as well. Each
// factory replaces the whole module: a further function imported from it would be undefined until
// it is added here.
jest.mock('#/api/resource', () => ({ fetchResources: jest.fn(), fetchResourceById: jest.fn() }));
jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));

const pages = jest.mocked(fetchResources);
const byId = jest.mocked(fetchResourceById);
const address = jest.mocked(fetchAddressByCoordinates);

/**
 * The id is the last part of the number, so `car(1)` has sim "017000001". With `located` false,
 * `last_location` is still present but has no `location` in it, which is how these tests model a
 * vehicle that never reported a position.
 */
const car = (id: number, title = `Car ${id}`, located = true): Resource => ({
  id,
  title,
  sim_number: `01700000${id}`,
  vehicle_type: 'Personal Car',
  last_location: located ? { location: { lat: 23.8, lon: 90.4 }, engine: true } : { engine: false },
});
/**
 * A null `next` marks the last page, which is what makes "Load More" disappear.
 */
const page = (results: Resource[], next: string | null = null): Page<Resource> => ({ results, next });

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Picking a vehicle chains several promises: the fetch, the address lookup, then the callbacks.
 * Ten microtask turns inside `act` let such a chain finish and its state updates render before the
 * next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Queue the replies before calling this, because mounting already requests the first page.
 * `params` is spread last, so a test can add route params or override `refresh`.
 */
async function open(params: Record<string, unknown> = {}) {
  const refresh = jest.fn();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
      <VehicleSearch navigation={navigation} route={{ params: { refresh, ...params } }} />
      </TestQueryProvider>
    </Provider>,
  );
  await flush();
  return { refresh, navigation };
}

/**
 * Gives the row ids in list order, and an empty array rather than an error when the list is
 * replaced by the spinner.
 */
const rows = () => screen.queryAllByTestId(/^vehicle-row-/).map((row) => row.props.testID);
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search vehicle'), text);

// The reset also drops implementations and unused one-time replies, so the defaults have to be set
// after it. List replies get no default here. The "Fresh" titles tell a refetched vehicle from the
// "Car" row of the list.
beforeEach(() => {
  jest.resetAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  address.mockResolvedValue({ address: 'Road 5, Dhaka' });
  byId.mockImplementation(async (id) => car(Number(id), `Fresh ${id}`));
});

describe('nextQueryOf', () => {
  // Only the part after "?" is kept, including an empty `search=`. A link without a query, an
  // empty text and a non-string all give null, meaning there is no further page.
  it.each([
    ['http://h/resource/api/resources/?limit=10&offset=10&search=', 'limit=10&offset=10&search='],
    [null, null],
    ['', null],
    ['http://h/resources/', null],
    [42, null],
  ])('%p gives %p', (next, expected) => {
    expect(nextQueryOf(next)).toBe(expected);
  });
});

describe('paging', () => {
  it('loads the first page at once and pages on with "Load More" until the last page', async () => {
    pages
      .mockResolvedValueOnce(page([car(1), car(2)], 'http://h/resources/?limit=10&offset=10&search='))
      .mockResolvedValueOnce(page([car(3)], null));
    await open();
    expect(pages).toHaveBeenNthCalledWith(1, null, '');
    expect(rows()).toEqual(['vehicle-row-1', 'vehicle-row-2']);
    expect(screen.getByText('Car 1')).toBeTruthy();
    expect(screen.getByText('017000001')).toBeTruthy();

    fireEvent.press(screen.getByText('Load More'));
    await flush();
    // The query of the `next` link is passed on as it is, with the current search text still given
    // as the second argument.
    expect(pages).toHaveBeenNthCalledWith(2, 'limit=10&offset=10&search=', '');
    expect(rows()).toEqual(['vehicle-row-1', 'vehicle-row-2', 'vehicle-row-3']);
    expect(screen.queryByText('Load More')).toBeNull();
  });

  it('keeps the list when a page fails to load', async () => {
    pages.mockResolvedValueOnce(page([car(1)], 'http://h/resources/?offset=10')).mockRejectedValueOnce(new Error('500'));
    await open();
    fireEvent.press(screen.getByText('Load More'));
    await flush();
    expect(rows()).toEqual(['vehicle-row-1']);
    // The failed page leaves the known `next` link in place, so the button stays and can be
    // pressed again.
    expect(screen.getByText('Load More')).toBeTruthy();
  });

  it('shows the list of the text in the field, whatever order the replies come in', async () => {
    pages.mockResolvedValueOnce(page([car(1), car(2), car(3)]));
    await open();
    const forA = deferred<Page<Resource>>();
    const forAb = deferred<Page<Resource>>();
    pages.mockReturnValueOnce(forA.promise).mockReturnValueOnce(forAb.promise);
    type('a');
    type('ab');
    expect(pages).toHaveBeenLastCalledWith(null, 'ab');
    // The replies are released in reverse: "ab" first, then the outdated "a". Each text has its
    // own query key, so the late reply cannot overwrite the rows of the text in the field.
    forAb.resolve(page([car(2)]));
    await flush();
    forA.resolve(page([car(1), car(3)]));
    await flush();
    expect(rows()).toEqual(['vehicle-row-2']);
    expect(screen.queryByTestId('vehicle-search-spinner')).toBeNull();
  });

  it('does not append a further page that answers an older text', async () => {
    pages.mockResolvedValueOnce(page([car(1)], 'http://h/resources/?offset=10'));
    await open();
    // This page belongs to the empty text and is still pending when "x" is typed, so car 2 must
    // not end up under car 7.
    const more = deferred<Page<Resource>>();
    pages.mockReturnValueOnce(more.promise).mockResolvedValueOnce(page([car(7)]));
    fireEvent.press(screen.getByText('Load More'));
    type('x');
    await flush();
    more.resolve(page([car(2)]));
    await flush();
    expect(rows()).toEqual(['vehicle-row-7']);
  });

  it('reloads the first page without the spinner when the text is cleared, and on pull to refresh', async () => {
    pages.mockResolvedValue(page([car(1)]));
    await open();
    type('zz');
    await flush();
    // Drops the recorded calls but keeps the standing reply. Without it, the first load, also
    // `(null, '')`, would satisfy the assertion after the clear.
    pages.mockClear();
    const reload = deferred<Page<Resource>>();
    pages.mockReturnValueOnce(reload.promise);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(pages).toHaveBeenCalledWith(null, '');
    expect(screen.queryByTestId('vehicle-search-spinner')).toBeNull();
    // Row 1 is carried over as placeholder data from the "zz" list while the reload is held back.
    expect(rows()).toEqual(['vehicle-row-1']);
    reload.resolve(page([car(4), car(5)]));
    await flush();
    expect(rows()).toEqual(['vehicle-row-4', 'vehicle-row-5']);

    type('q');
    await flush();
    const list = screen.getByTestId('vehicle-search-list');
    const pending = deferred<Page<Resource>>();
    pages.mockReturnValueOnce(pending.promise);
    // The handler is called directly, not through `fireEvent`, so it needs its own `act`.
    act(() => list.props.refreshControl.props.onRefresh());
    // The indicator is off at once; the reload it started is still on its way.
    expect(screen.getByTestId('vehicle-search-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByPlaceholderText('Search vehicle').props.value).toBe('');
    expect(pages).toHaveBeenLastCalledWith(null, '');
    pending.resolve(page([car(6)]));
    await flush();
  });
});

describe('searching', () => {
  it('says so in a line when no vehicle matches the text, and not before the answer', async () => {
    pages.mockResolvedValue(page([car(1), car(2)]));
    await open();
    expect(screen.queryByTestId('vehicle-search-empty')).toBeNull();
    const answer = deferred<Page<Resource>>();
    pages.mockReturnValueOnce(answer.promise);
    type('zz');
    await flush();
    // While the search is pending the spinner stands in for the list, so an unanswered search
    // cannot be mistaken for one without matches.
    expect(screen.queryByTestId('vehicle-search-empty')).toBeNull();
    answer.resolve(page([]));
    await flush();
    expect(screen.getByTestId('vehicle-search-empty')).toHaveTextContent('No vehicle matches "zz".');
  });

  it('keeps the list shown when a search fails, and says the search failed', async () => {
    pages.mockResolvedValueOnce(page([car(1), car(2)])).mockRejectedValueOnce(new Error('Request failed with status 500'));
    await open();
    type('van');
    await flush();
    // The failed query has no data of its own; the rows come from the last list that loaded.
    expect(rows()).toEqual(['vehicle-row-1', 'vehicle-row-2']);
    expect(screen.getByTestId('vehicle-search-failed')).toHaveTextContent('The search failed. Kindly check your connection and try again.');

    // the next text that answers replaces both
    pages.mockResolvedValueOnce(page([car(3)]));
    type('vans');
    await flush();
    expect(rows()).toEqual(['vehicle-row-3']);
    expect(screen.queryByTestId('vehicle-search-failed')).toBeNull();
  });

  it('keeps the field focused after the clear glyph, for the next word', async () => {
    // Spying on the prototype catches the call whichever input instance the search bar holds. The
    // count of one also means that mounting with `autoFocus` does not go through this method.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus').mockImplementation(() => undefined);
    focus.mockClear();
    pages.mockResolvedValue(page([car(1)]));
    await open();
    type('zz');
    await flush();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(focus).toHaveBeenCalledTimes(1);
    await flush();
  });
});

describe('choosing a vehicle', () => {
  // Runs after the outer `beforeEach`, so the reset there does not remove this reply. Vehicle 2 is
  // the one without a position.
  beforeEach(() => pages.mockResolvedValue(page([car(1), car(2, 'Boat', false)])));

  it('hands back the freshly fetched vehicle with its address, then goes one step back', async () => {
    const { refresh, navigation } = await open();
    fireEvent.press(screen.getByTestId('vehicle-row-1'));
    await flush();
    expect(byId).toHaveBeenCalledWith(1);
    // The position stores `lon`, while the address lookup takes `lng`.
    expect(address).toHaveBeenCalledWith({ lat: 23.8, lng: 90.4 });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0][0]).toMatchObject({ id: 1, title: 'Fresh 1', location: 'Road 5, Dhaka' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Each case overrides one default for a single call. A missing address becomes one space, not an
  // empty string. When the vehicle itself cannot be fetched, the tapped list row is handed back,
  // hence "Car 1" instead of "Fresh 1", and its address is still looked up.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['never reported', () => byId.mockResolvedValueOnce(car(2, 'Fresh 2', false)), { id: 2, title: 'Fresh 2', location: ' ' }],
    ['address lookup fails', () => address.mockRejectedValueOnce(new Error('geocoder down')), { id: 1, location: ' ' }],
    ['the vehicle cannot be fetched', () => byId.mockRejectedValueOnce(new Error('500')), { id: 1, title: 'Car 1', sim_number: '017000001', location: 'Road 5, Dhaka' }],
    ['the vehicle reply is no record', () => byId.mockRejectedValueOnce(new MalformedReplyError('vehicle')), { id: 1, title: 'Car 1', location: 'Road 5, Dhaka' }],
  ])('%s: still hands back a full record', async (name, arrange, expected) => {
    arrange();
    const { refresh, navigation } = await open();
    // Only row 2 lacks a position; the other cases need row 1, so that an address lookup takes
    // place.
    fireEvent.press(screen.getByTestId(name === 'never reported' ? 'vehicle-row-2' : 'vehicle-row-1'));
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0][0]).toMatchObject(expected);
    expect(refresh.mock.calls[0][0]).toHaveProperty('last_location');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('goes back once for a double tap', async () => {
    const slow = deferred<Resource>();
    byId.mockReturnValueOnce(slow.promise);
    const { refresh, navigation } = await open();
    fireEvent.press(screen.getByTestId('vehicle-row-1'));
    fireEvent.press(screen.getByTestId('vehicle-row-1'));
    // A tap on another row is refused too: the guard covers any pick in progress, not just the
    // same vehicle.
    fireEvent.press(screen.getByTestId('vehicle-row-2'));
    expect(screen.getByTestId('vehicle-search-overlay')).toBeTruthy();
    slow.resolve(car(1));
    await flush();
    expect(byId).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('opens previousScreen instead of going back; a capitalised PreviousScreen is not read', async () => {
    let opened = await open({ previousScreen: 'ShowFuelLogs' });
    fireEvent.press(screen.getByTestId('vehicle-row-1'));
    await flush();
    expect(opened.navigation.navigate).toHaveBeenCalledWith('ShowFuelLogs', undefined, { pop: true });
    expect(opened.navigation.goBack).not.toHaveBeenCalled();

    // Removes the first screen before the second is rendered. `open` also creates new navigation
    // mocks, so the earlier `navigate` call does not count below.
    screen.unmount();
    opened = await open({ PreviousScreen: 'Trend' });
    fireEvent.press(screen.getByTestId('vehicle-row-1'));
    await flush();
    expect(opened.navigation.navigate).not.toHaveBeenCalled();
    expect(opened.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves with the back arrow without calling refresh', async () => {
    const { refresh, navigation } = await open();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });
});
