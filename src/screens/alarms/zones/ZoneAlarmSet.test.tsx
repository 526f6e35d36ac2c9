/*
 * Renders the zone alarm screen with a real store and a test query provider, while the resource
 * calls and the alert are mocks. Each case sets what the zone list answers, opens the screen with
 * a given alarm status, presses something and checks the write that was sent, the alert and what
 * the screen shows afterwards. Status 1 stands for on, 2 for off and 0 for no setting yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import { Provider } from 'react-redux';

import { ApiError } from '#/api/http';
import { createAlarm, deleteOutOfZoneAlarmById, fetchOutOfZoneAlarmByResourceId, updateAlarm } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { ZoneAlarmSet } from './ZoneAlarmSet';

// The factory replaces the whole module, so a resource function the screen's imports come to use
// must be added here or it will be undefined.
jest.mock('#/api/resource', () => ({
  createAlarm: jest.fn(),
  updateAlarm: jest.fn(),
  fetchOutOfZoneAlarmByResourceId: jest.fn(),
  deleteOutOfZoneAlarmById: jest.fn(),
  fetchMultiPolygon: jest.fn(),
  fetchZoneAreaPolygonById: jest.fn(),
  createMultiPolygon: jest.fn(),
  createOutOfZoneAlarm: jest.fn(),
  updateOutOfZoneAlarmById: jest.fn(),
}));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const list = jest.mocked(fetchOutOfZoneAlarmByResourceId);
const remove = jest.mocked(deleteOutOfZoneAlarmById);
const update = jest.mocked(updateAlarm);
const create = jest.mocked(createAlarm);
const alerts = jest.mocked(alert);

/**
 * Lets chained promises settle: a list load or a write passes through several awaits before state
 * changes, and each turn of the loop frees one more link. A longer chain in the screen may need
 * more than ten turns.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Builds a listed zone whose shape id differs from its own id: record 1 has polygon 101. That way
 * a test cannot pass by mixing up the two. Extra fields come last and override the severity 3 and
 * status 1 given here.
 */
const record = (id: number, name: string, extra: object = {}) => ({ id, resource_id: 7, polygon_id: id + 100, polygon: { id: id + 100, name, area: 'Banani' }, severity: 3, status: 1, ...extra });

/**
 * Opens the screen for vehicle 7 with alarm type 8 and severity Major, then waits for the list.
 * The switch follows the status unless given apart, so 2 opens it off.
 */
async function open(alarm_status: number, statusBool = alarm_status === 1) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <ZoneAlarmSet
          navigation={navigation as never}
          route={{ key: 'k', name: 'SetZoneAlarm', params: { id: 8, alarm_status, statusBool, severity: { code: 3, text: 'Major' }, vehicle: { id: 7, title: 'Car' } } }}
        />
      </TestQueryProvider>
    </Provider>,
  );
  await flush();
  return navigation;
}

/**
 * Found by component type to read its value prop; the lookup throws if the screen ever renders a
 * second Switch.
 */
const zoneSwitch = () => screen.UNSAFE_getByType(Switch);

/**
 * The mocked alert shows nothing, so the Yes button is taken from the arguments of its latest call
 * and pressed by hand.
 */
const confirmDelete = async (id: number) => {
  fireEvent.press(screen.getByTestId(`zone-delete-${id}`));
  const yes = alerts.mock.calls.at(-1)?.[2]?.find((b) => b.text === 'Yes');
  await act(async () => yes?.onPress?.());
  await flush();
};

// mockReset also drops answers set with mockResolvedValue, which clearing the calls alone would
// leave in place for the next test.
beforeEach(() => {
  for (const m of [list, remove, update, create, alerts]) m.mockReset();
});

describe('the zone alarm set-up', () => {
  it('refuses a change before the vehicle has a zone, and creates nothing', async () => {
    list.mockResolvedValue({ results: [] } as never);
    await open(0);
    expect(screen.getByTestId('zone-placeholder')).toBeTruthy();
    expect(screen.getByText('ADD A ZONE')).toBeTruthy();
    fireEvent(screen.getByTestId('zone-switch'), 'valueChange', true);
    await flush();
    expect(alerts).toHaveBeenCalledWith('Error', 'You need add a zone before applying this change.');
    expect(update).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('sends a severity with the status the alarm has, so an alarm that is off stays off', async () => {
    list.mockResolvedValue({ results: [record(1, 'North')] } as never);
    update.mockResolvedValue({} as never);
    await open(2);
    fireEvent.press(screen.getByTestId('zone-severity'));
    fireEvent.press(screen.getByText('Minor'));
    await flush();
    // Severity 4 is Minor, and status 2 is the one the screen was opened with; a 1 here would
    // switch the alarm on as a side effect.
    expect(update).toHaveBeenCalledWith({ alarm_type: 8, resource_id: 7, severity: 4, status: 2 });
    expect(zoneSwitch().props.value).toBe(false);
    expect(screen.getByText('Minor')).toBeTruthy();
  });

  // Each row gives the records left after the deletion, the expected switch and the expected
  // severity text.
  it.each([
    ['the last zone turns the alarm off', [], false, ''],
    ['another zone keeps the alarm as that record has it', [record(2, 'South', { severity: 2 })], true, 'Security'],
  ])('after a deletion, %s', async (_name, left, on, severityText) => {
    // The first load lists North with the rest; every later load gives just the rest, as after a
    // real deletion.
    list.mockResolvedValueOnce({ results: [record(1, 'North'), ...left] } as never).mockResolvedValue({ results: left } as never);
    remove.mockResolvedValue({} as never);
    await open(1);
    await confirmDelete(1);
    expect(remove).toHaveBeenCalledWith(1);
    expect(zoneSwitch().props.value).toBe(on);
    if (severityText) expect(screen.getByText(severityText)).toBeTruthy();
    else expect(screen.queryByText('Major')).toBeNull();
  });

  // With status 0 the switch would refuse to change. The listed record supplies status 1 and
  // severity 2, so the change goes through without an alert and turning off sends status 2.
  it('opened without a setting while a zone is listed, takes the switch and severity from the zone', async () => {
    list.mockResolvedValue({ results: [record(1, 'North', { severity: 2, status: 1 })] } as never);
    update.mockResolvedValue({} as never);
    await open(0, false);
    expect(zoneSwitch().props.value).toBe(true);
    expect(screen.getByText('Security')).toBeTruthy();
    fireEvent(screen.getByTestId('zone-switch'), 'valueChange', false);
    await flush();
    expect(alerts).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledWith({ alarm_type: 8, resource_id: 7, status: 2 });
  });

  // The switch flips before its write and must come back, while the severity changes only after
  // its write and must never move; both end at the values they were opened with.
  it.each([
    ['the switch', () => fireEvent(screen.getByTestId('zone-switch'), 'valueChange', false)],
    ['the severity', () => (fireEvent.press(screen.getByTestId('zone-severity')), fireEvent.press(screen.getByText('Minor')))],
  ])('says why the back end refused %s, and keeps what was shown', async (_name, change) => {
    list.mockResolvedValue({ results: [record(1, 'North')] } as never);
    update.mockRejectedValue(new ApiError(403, { details: 'Settings are not configurable in demo account.' }));
    await open(1);
    change();
    await flush();
    expect(alerts).toHaveBeenCalledWith('Settings are not configurable in demo account.');
    expect(zoneSwitch().props.value).toBe(true);
    expect(screen.getByText('Major')).toBeTruthy();
  });

  // Record 5 has neither a polygon nor a polygon_id, so its row does not navigate. Record 6 has
  // both and opens ViewZone.
  it('opens the zone view only for a record with a shape id', async () => {
    list.mockResolvedValue({ results: [{ id: 5, resource_id: 7, severity: 1, status: 1 }, record(6, 'East')] } as never);
    const navigation = await open(1);
    fireEvent.press(screen.getByTestId('zone-row-5'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('zone-row-6'));
    expect(navigation.navigate).toHaveBeenCalledWith('ViewZone', expect.objectContaining({ id: 6 }), expect.anything());
  });
});
