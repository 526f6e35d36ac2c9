/*
 * Renders the out-of-radius screen with the alarm writes, the alert and the user lookup mocked,
 * then makes each write fail. Each test opens the screen with an alarm that is on, lets the user
 * load, changes one setting and waits for the rejected write to settle. What counts is which alert
 * was raised and whether the screen went back to the old value or kept the typed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import { Provider } from 'react-redux';

import { ApiError } from '#/api/http';
import { createAlarm, updateAlarm } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { _getUser } from '#/core/utils';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { RadiusAlarmSet } from './RadiusAlarmSet';

jest.mock('#/api/resource', () => ({ createAlarm: jest.fn(), updateAlarm: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
// Only _getUser is replaced; the screen's _navigateBack and openRoute keep their real code.
jest.mock('#/core/utils', () => ({ ...jest.requireActual('#/core/utils'), _getUser: jest.fn() }));

const update = jest.mocked(updateAlarm);
const alerts = jest.mocked(alert);
const DEMO_LOCK = 'Settings are not configurable in demo account.';

const flush = () =>
  act(async () => {
    // Each turn lets one link of a promise chain settle, so a rejected write gets through its
    // catch and finally before the test looks at the screen.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const vehicle = { id: 7, title: 'Car', lat: '23.780000', lng: '90.400000' };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <RadiusAlarmSet
          navigation={navigation as never}
          route={{ key: 'k', name: 'SetRadiusAlarm', params: { id: 9, alarm_status: 1, statusBool: true, severity: { code: 2, text: 'Security' }, threshold: '0.30', vehicle } } as never}
        />
      </TestQueryProvider>
    </Provider>,
  );
  // Until _getUser has resolved, the screen's write throws its sign-in error and never calls
  // updateAlarm.
  await flush();
  return navigation;
}

beforeEach(() => {
  for (const m of [update, jest.mocked(createAlarm), alerts]) m.mockReset();
  jest.mocked(_getUser).mockResolvedValue({ id: 1, org: 3 } as never);
});

describe('the out-of-radius set-up when the back end refuses', () => {
  it.each([
    ['the switch', () => fireEvent(screen.getByTestId('radius-switch'), 'valueChange', false)],
    ['the severity', () => (fireEvent.press(screen.getByTestId('radius-severity')), fireEvent.press(screen.getByText('Minor')))],
  ])('says why for %s and shows the alarm as it was', async (_name, change) => {
    update.mockRejectedValue(new ApiError(403, { details: DEMO_LOCK }));
    await open();
    change();
    await flush();
    expect(alerts).toHaveBeenCalledWith(DEMO_LOCK);
    // The switch goes to false before the write is sent, so true here proves it was put back.
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    expect(screen.getByText('Security')).toBeTruthy();
  });

  it('stays quiet when the write got no reply, as before', async () => {
    update.mockRejectedValue(new TypeError('Network request failed'));
    await open();
    fireEvent(screen.getByTestId('radius-switch'), 'valueChange', false);
    await flush();
    expect(alerts).not.toHaveBeenCalled();
    // The old value returns even though nothing is said.
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
  });

  it('gives a refused radius its reason alone, and keeps the screen with what was typed', async () => {
    update.mockRejectedValue(new ApiError(403, { details: DEMO_LOCK }));
    const navigation = await open();
    fireEvent.changeText(screen.getByTestId('radius-threshold'), '0.5');
    fireEvent.press(screen.getByTestId('radius-done'));
    await flush();
    // Status 1 goes along because alarmWrite switches an existing alarm on with a new threshold.
    expect(update).toHaveBeenCalledWith({ alarm_type: 9, resource_id: 7, threshold: '0.5', status: 1 });
    // Comparing the whole call list also fails on a second, more general alert.
    expect(alerts.mock.calls).toEqual([[DEMO_LOCK]]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('0.5')).toBeTruthy();
  });
});
