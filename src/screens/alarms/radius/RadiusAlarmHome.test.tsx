/*
 * Tests the text of the search panel as the map moves under the pin. The map is replaced by a stub
 * that records its props and answers with the point in pinAt, so moveMapTo can play a whole move:
 * set the point, report start and end, then let the promises settle. Timers are faked and not
 * advanced, so the screen's delayed first camera move stays out of these cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchAddressByCoordinates } from '#/api/user';
import { TestQueryProvider } from '#/state/testing';

import { RadiusAlarmHome } from './RadiusAlarmHome';

jest.mock('#/api/user', () => ({ fetchAddressByCoordinates: jest.fn() }));
jest.mock('#/api/resource', () => ({ updateResourceById: jest.fn() }));

// The map: the screen asks it for the point under the pin when a move ends.
const pinAt = { point: [90.4, 23.78] as [number, number] };
/**
 * Holds the props of the latest render, so the tests call the handlers the screen has in force
 * now.
 */
let mapProps: { onRegionDidChange?: () => void; onRegionIsChanging?: () => void } = {};
jest.mock('#/components/vector-map', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    BaseMap: forwardRef((props: typeof mapProps, ref: unknown) => {
      mapProps = props;
      // Only the members of the map's ref that the screen calls.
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

/**
 * Runs promise callbacks by hand, as the look-up passes through several in a row: the map's
 * answer, its handlers, then the address request. Twenty turns is a margin, not an exact count.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

async function moveMapTo(point: [number, number]) {
  // Must come before the end of the move, since that handler asks the map for the point at once.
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
    // Shows that the second look-up really ran and failed; otherwise the old address would prove
    // nothing.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Road 11, Banani')).toBeTruthy();
    expect(screen.queryByText('Search Places')).toBeNull();
  });

  it('empties the panel with its close glyph, until the pin names another place', async () => {
    lookup.mockResolvedValueOnce({ address: 'Road 11, Banani' } as never).mockResolvedValueOnce({ address: 'Gulshan Avenue' } as never);
    open();
    await moveMapTo([90.4, 23.78]);
    fireEvent.press(screen.getByRole('button', { name: 'navigation-close' }));
    expect(screen.getByText('Search Places')).toBeTruthy();
    expect(screen.queryByText('Road 11, Banani')).toBeNull();
    // A new point makes a new source for the text, which lifts the clearing.
    await moveMapTo([90.41, 23.79]);
    expect(screen.getByText('Gulshan Avenue')).toBeTruthy();
  });
});
