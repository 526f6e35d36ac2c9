/*
 * Checks the address panel and the save of the home point screen without a real map. A fake
 * BaseMap passes its props to the test and answers the point under the pin from pinAt; moveMapTo
 * sets that point, fires the move callbacks and lets the look-up settle. The tests then read the
 * panel's text and the calls made to the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiError } from '#/api/http';
import { updateResourceById } from '#/api/resource';
import { fetchAddressByCoordinates } from '#/api/user';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { RadiusAlarmHome } from './RadiusAlarmHome';

jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));
jest.mock('#/api/resource', () => ({ updateResourceById: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

// The map: the screen asks it for the point under the pin when a move ends.
const pinAt = { point: [90.4, 23.78] as [number, number] };
/**
 * Replaced on each render of the fake map, so moveMapTo calls the screen's current callbacks and
 * not those of an earlier render.
 */
let mapProps: { onRegionDidChange?: () => void; onRegionIsChanging?: () => void } = {};
jest.mock('#/components/vector-map', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    BaseMap: forwardRef((props: typeof mapProps, ref: unknown) => {
      mapProps = props;
      // The screen reaches the map through its ref. getCoordinateFromView ignores its arguments
      // and reads pinAt.point when called, so a test can move the pin between calls.
      useImperativeHandle(ref, () => ({
        control: { getCoordinateFromView: () => Promise.resolve(pinAt.point) },
        zoomFocus: jest.fn(),
        focusUserLocation: jest.fn(),
      }));
      return <View testID="base-map" />;
    }),
  };
});

const lookup = jest.mocked(fetchAddressByCoordinates);

const flush = () =>
  act(async () => {
    // The point, the address and the state update follow each other through promises. Twenty turns
    // let such a chain finish inside act; no fake timer is advanced.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

async function moveMapTo(point: [number, number]) {
  // Set before the callbacks, because the screen asks for the point when the move ends.
  pinAt.point = point;
  act(() => mapProps.onRegionIsChanging?.());
  act(() => mapProps.onRegionDidChange?.());
  await flush();
}

function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <TestQueryProvider>
      <RadiusAlarmHome navigation={navigation as never} route={{ key: 'k', name: 'SetRadiusAlarmHome', params: { id: 7, title: 'Car' } } as never} />
    </TestQueryProvider>,
  );
  return navigation;
}

beforeEach(() => {
  lookup.mockReset();
  // Switched on before the screen is rendered, so timers it starts are fake ones.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the home point search panel', () => {
  it('keeps the earlier address when the look-up of a new pin position fails', async () => {
    lookup.mockResolvedValueOnce({ address: 'Road 11, Banani' } as never).mockRejectedValueOnce(new TypeError('Network request failed'));
    open();
    await moveMapTo([90.4, 23.78]);
    expect(screen.getByText('Road 11, Banani')).toBeTruthy();
    await moveMapTo([90.41, 23.79]);
    // Two calls prove that the second look-up was really made, so the address still shown was kept
    // through its failure.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Road 11, Banani')).toBeTruthy();
    expect(screen.queryByText('Search Places')).toBeNull();
  });

  it('empties the panel with its close glyph, until the pin names another place', async () => {
    lookup.mockResolvedValueOnce({ address: 'Road 11, Banani' } as never).mockResolvedValueOnce({ address: 'Gulshan Avenue' } as never);
    open();
    await moveMapTo([90.4, 23.78]);
    fireEvent.press(screen.getByRole('button', { name: 'navigation-close' }));
    // "Search Places" is the text of an empty panel.
    expect(screen.getByText('Search Places')).toBeTruthy();
    expect(screen.queryByText('Road 11, Banani')).toBeNull();
    await moveMapTo([90.41, 23.79]);
    expect(screen.getByText('Gulshan Avenue')).toBeTruthy();
  });

  it('keeps a place chosen in the search through moves that end before the one to the place, then looks up again', async () => {
    lookup.mockResolvedValue({ address: 'Under the pin' } as never);
    const navigation = open();
    await moveMapTo([90.4, 23.78]);
    // Forgets the calls so far but keeps the answer, so the later check counts only moves after
    // the choice and the last look-up still succeeds.
    lookup.mockClear();
    fireEvent.press(screen.getByText('Under the pin'));
    // Takes the callback given to the search screen, so the test can hand back a place as that
    // screen would.
    const [name, params] = navigation.navigate.mock.calls[0] as unknown as [string, { refresh: (place: object) => void }];
    expect(name).toBe('SearchLocation');
    // location is latitude first, while the map's points are longitude first.
    act(() => params.refresh({ name: 'Gulshan Avenue', address: 'Gulshan Avenue, Dhaka 1212', location: [23.7925001234, 90.4143009876] }));
    // The browser map's resize ends a move first, where the map still was; then the move to the place ends.
    await moveMapTo([90.4, 23.78]);
    // Ends less than a millionth of a degree from the chosen place; that must still not start a
    // look-up.
    await moveMapTo([90.4143, 23.7925]);
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.getByText('Gulshan Avenue, Dhaka 1212')).toBeTruthy();
    // Moved by the owner afterwards: the point under the pin again, asked with six decimals.
    await moveMapTo([90.4211111111, 23.8011111111]);
    // The move's 23.8011111111 is cut to 23.801111, sent as a number.
    expect(lookup).toHaveBeenCalledWith({ lat: 23.801111, lng: 90.421111 });
    expect(screen.getByText('Under the pin')).toBeTruthy();
  });

  it('a refused save says the back end\'s reason, and the screen stays', async () => {
    lookup.mockResolvedValue({ address: 'Road 11, Banani' } as never);
    jest.mocked(updateResourceById).mockRejectedValueOnce(new ApiError(403, { details: 'Demo account is read-only.' }));
    const navigation = open();
    await moveMapTo([90.4, 23.78]);
    fireEvent.press(screen.getByTestId('radius-home-set'));
    // Lets the rejected save reach the alert before the checks.
    await flush();
    expect(alert).toHaveBeenCalledWith('Demo account is read-only.');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
