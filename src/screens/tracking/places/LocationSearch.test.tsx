/*
 * Drives LocationSearch through a real store and query provider, with the two search calls mocked
 * and the geofence cache filled through the same saver the app uses. A case types into the field
 * or presses a row, then flushes pending promises before it reads the list. Hand-settled promises
 * let answers arrive in a chosen order, which shows whether a late one can overwrite the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { searchPlace, searchZoneArea } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { _saveActiveGeofences } from '#/core/utils';
import { TestQueryProvider } from '#/state/testing';

import { LocationSearch } from './LocationSearch';

jest.mock('#/api/resource', () => ({ searchPlace: jest.fn(), searchZoneArea: jest.fn() }));

const places = jest.mocked(searchPlace);
const areas = jest.mocked(searchZoneArea);

/**
 * Exposes the promise's own resolve and reject, so a test settles a search when it wants to. The
 * executor runs synchronously, so both variables are set before the return.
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
 * Gives chained promises ten microtask turns inside act, so their state updates are rendered
 * before the next assertion. It doesn't wait for timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

const place = (name: string) => ({ type: 'road', name, address: `${name}, Dhaka`, location: [23.75, 90.39] as [number, number] });

async function open(params: Record<string, unknown> = {}) {
  const refresh = jest.fn();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <LocationSearch navigation={navigation} route={{ params: { refresh, ...params } }} />
      </TestQueryProvider>
    </Provider>,
  );
  await flush();
  return { refresh, navigation };
}

const rows = () => screen.queryAllByTestId(/^location-row-/);

// The cache outlives a render, so it is emptied here; otherwise the "Home" geofence of one case
// would fill the list of the empty-picture case.
beforeEach(async () => {
  places.mockReset();
  areas.mockReset();
  await _saveActiveGeofences([]);
});

describe('the place search', () => {
  it('applies only the answer to the text typed now, and keeps the list when a search fails', async () => {
    const slow = deferred<{ result: ReturnType<typeof place>[] }>();
    const fast = deferred<{ result: ReturnType<typeof place>[] }>();
    places.mockImplementation((text: string) => (text === 'ka' ? slow.promise : fast.promise) as never);
    await open();
    const field = screen.getByPlaceholderText('Search for Places & Landmarks');
    // Both texts are typed before either answer exists. "kar" is answered first and "ka" last, so
    // applying answers by arrival would end with Kakoli on screen.
    fireEvent.changeText(field, 'ka');
    fireEvent.changeText(field, 'kar');
    fast.resolve({ result: [place('Karwan Bazar')] });
    await flush();
    slow.resolve({ result: [place('Kakoli')] });
    await flush();
    expect(screen.getByText('Karwan Bazar')).toBeTruthy();
    expect(screen.queryByText('Kakoli')).toBeNull();

    // Only the next search fails. The row found for "kar" must still be the single one listed
    // under "karw".
    places.mockRejectedValueOnce(new Error('503'));
    fireEvent.changeText(field, 'karw');
    await flush();
    expect(screen.getByText('Karwan Bazar')).toBeTruthy();
    expect(rows()).toHaveLength(1);
  });

  it('lists the cached geofences with places, hands a tapped item back, and searches areas when asked', async () => {
    await _saveActiveGeofences([{ id: 4, name: 'Home', latitude: '23.780000', longitude: '90.400000', radius: '0.300000', status: 1 }]);
    const { refresh, navigation } = await open({ withGeofences: true });
    expect(screen.getByText('Home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-row-0'));
    expect(refresh).toHaveBeenCalledWith(expect.objectContaining({ name: 'Home', type: 'geofence' }));
    expect(navigation.goBack).toHaveBeenCalled();

    // The second render has no withGeofences and searches areas. Nothing was typed in the first
    // one, so searchPlace must have no calls across both.
    areas.mockResolvedValue({ search_result: [{ id: 1, name: 'Gulshan', type: 'area' }] } as never);
    await open({ regionSearch: true });
    fireEvent.changeText(screen.getByPlaceholderText('Search for Places & Areas'), 'gul');
    await flush();
    expect(areas).toHaveBeenCalledWith('gul');
    expect(places).not.toHaveBeenCalled();
  });

  it('shows the picture when there is nothing to list', async () => {
    await open();
    expect(screen.getByTestId('location-search-empty')).toBeTruthy();
  });
});
