/*
 * Renders the naming screen inside a fresh store and query provider, with the API calls and the
 * alert mocked, and checks the request body, the messages and the navigation. Each case sets the
 * mock's answer first, mounts through `open`, presses Save, and then awaits `flush` so that the
 * mutation's callbacks have run before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError } from '#/api/http';
import { createRadiusInfo, updateRadiusInfoById } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { GeofenceNameSet } from './GeofenceNameSet';

jest.mock('#/api/resource', () => ({ createRadiusInfo: jest.fn(), updateRadiusInfoById: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const create = jest.mocked(createRadiusInfo);
const update = jest.mocked(updateRadiusInfoById);
const alerts = jest.mocked(alert);

/**
 * The mutation settles over several chained promises, so one awaited turn would be too few.
 * Running the loop inside `act` also lets React apply the resulting state updates.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * `params` is spread last, so a case can override the drawn circle as well as add its own fields.
 * The spies come back so that a case can check how the screen was left.
 */
function open(params: Record<string, unknown>) {
  const refresh = jest.fn();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <GeofenceNameSet
          navigation={navigation}
          route={{ params: { center: { latitude: 23.7771759, longitude: 90.3994521 }, radius: 0.25, refresh, previousScreen: 'Geofences', ...params } as never }}
        />
      </TestQueryProvider>
    </Provider>,
  );
  return { refresh, navigation };
}

// `mockReset` drops the configured answers as well as the recorded calls, so a rejection set by
// one case can't reach the next.
beforeEach(() => {
  create.mockReset();
  update.mockReset();
  alerts.mockReset();
});

describe('naming and saving a geofence', () => {
  it('creates it with 6-decimal texts and its alarm, says so, and returns to the list', async () => {
    create.mockResolvedValue({ id: 3 });
    const { refresh, navigation } = open({ alarm_id: 7 });
    expect(screen.getByText('Set a name for your new geofence')).toBeTruthy();
    // No `geofenceName` was passed, so the name starts empty and Save is disabled until text is
    // typed.
    expect(screen.getByTestId('geofence-save').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Home, Office'), 'Home');
    fireEvent.press(screen.getByTestId('geofence-save'));
    await flush();
    // The coordinates are rounded, not cut: 23.7771759 becomes 23.777176, while 90.3994521 becomes
    // 90.399452.
    expect(create).toHaveBeenCalledWith({ name: 'Home', alarm: 7, radius: '0.250000', latitude: '23.777176', longitude: '90.399452', status: 1, type: 1 });
    expect(alerts).toHaveBeenCalledWith('Success!', 'Successfully created new geofence Home');
    expect(refresh).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Geofences', undefined, { pop: true });
  });

  it('updates an edited one without its alarm, active again', async () => {
    update.mockResolvedValue({});
    // The name is prefilled from the params, so Save can be pressed without typing.
    open({ editMode: true, id: 12, geofenceName: 'Office', alarm_id: null });
    expect(screen.getByText('Update geofence name?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('geofence-save'));
    await flush();
    expect(update).toHaveBeenCalledWith(12, { name: 'Office', radius: '0.250000', latitude: '23.777176', longitude: '90.399452', status: 1, type: 1 });
    expect(alerts).toHaveBeenCalledWith('Success!', 'Successfully updated geofence Office');
  });

  // The two failures take different branches: the `ApiError` carries a status and shows the
  // server's own text, while the `TypeError` has none and gets the one-argument alert.
  it.each([
    ['a refusal', new ApiError(403, { details: 'Geofences are not configurable in demo account.' }), ['Error', 'Geofences are not configurable in demo account.']],
    ['no answer', new TypeError('Network request failed'), ['Unexpected error!']],
  ])('after %s it says why and stays with the typed name', async (_name, failure, shown) => {
    create.mockRejectedValue(failure);
    const { navigation } = open({ alarm_id: 7 });
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Home, Office'), 'Yard');
    fireEvent.press(screen.getByTestId('geofence-save'));
    await flush();
    expect(alerts).toHaveBeenCalledWith(...shown);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Yard')).toBeTruthy();
  });
});
