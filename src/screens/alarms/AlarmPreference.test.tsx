/*
 * Tests the alarm settings list against a mocked resource API, with the user in storage and a stub
 * header that picks the vehicle. The values these supply (org 7, vehicle 5, the status rows) come
 * back in the write calls, which is how the tests check that the screen joins them correctly. They
 * cover creating versus updating an alarm, the immediate switch and its return after a refusal,
 * the speed limit, the locked demo account, the row icons and the empty state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';

import { ApiError } from '#/api/http';
import { createAlarm, fetchAlarmStatusByIds, fetchResources, updateAlarm } from '#/api/resource';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { _setData } from '#/core/storage';
import { alert } from '#/platform/alert';
import { createQueryClient } from '#/state/queryClient';

import { KovalyIcon } from '#/components/KovalyIcon';
import { color } from '#/core/theme';

import { AlarmPreference } from './AlarmPreference';

// Bare mocks answer undefined; `beforeEach` supplies the two reads, and a test that writes sets
// the answer of its own write.
jest.mock('#/api/resource', () => ({
  createAlarm: jest.fn(),
  updateAlarm: jest.fn(),
  fetchAlarmStatusByIds: jest.fn(),
  fetchResources: jest.fn(),
}));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
// Keeps the screen focused without a navigation container around it.
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
// The header picks the account's vehicle at mount, when it has one.
let mockHeaderVehicle: { id: number; title: string } | null = { id: 5, title: 'Car' };
// The stub draws nothing and reports the vehicle from an effect, after mount as a header would,
// since setting the parent's state during render is not allowed. With no vehicle it never calls
// back. React is required inside because the hoisted factory cannot use the file's imports.
jest.mock('#/components/OvHeader', () => ({
  OvHeader: ({ onVehicleSelect }: { onVehicleSelect: (v: unknown) => void }) => {
    jest.requireActual<typeof import('react')>('react').useEffect(() => {
      if (mockHeaderVehicle) onVehicleSelect({ ...mockHeaderVehicle, location: '' });
    }, [onVehicleSelect]);
    return null;
  },
}));

/**
 * Severity -1 marks a type for which the vehicle has no alarm yet: switching type 3 creates one,
 * while type 11, with severity 1, is updated. `engine` sets only the status of type 11, where 1 is
 * on.
 */
const statuses = (engine: number) => [
  { alarm_type_id: 11, alarm_status: engine, alarm_severity: 1, alarm_severity_text: 'Emergency', alarm_threshold: '3.00' },
  { alarm_type_id: 3, alarm_status: 0, alarm_severity: -1, alarm_severity_text: '', alarm_threshold: '3.00' },
  { alarm_type_id: 1, alarm_status: 0, alarm_severity: -1, alarm_severity_text: '', alarm_threshold: '40.00' },
];

const mocked = <T,>(f: T) => f as unknown as jest.Mock;

/** The switch component of a row (the host element of the test stand-in carries only some props). */
const rowSwitch = (id: number) => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.testID === `alarm-switch-${id}`)!;

/**
 * The user is stored before the render so that the screen finds its org and phone. A new query
 * client per call keeps cached statuses from passing between tests, and the final wait means that
 * callers start with the rows on screen.
 */
async function show(phone = '+8801711111111') {
  await _setData({ type: 'user', payload: { id: 1, org: 7, phone } });
  const client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <AlarmPreference navigation={{ navigate: jest.fn() } as never} />
    </QueryClientProvider>,
  );
  await screen.findByTestId('alarm-settings-list');
}

// `clearAllMocks` forgets calls but keeps implementations, so the default answers are set again
// here. The header's vehicle is restored too, because the empty-state test sets it to null.
beforeEach(() => {
  mockHeaderVehicle = { id: 5, title: 'Car' };
  jest.clearAllMocks();
  mocked(fetchResources).mockResolvedValue({ next: null, results: [{ id: 5 }] });
  mocked(fetchAlarmStatusByIds).mockResolvedValue(statuses(1));
});

describe('the Settings tab', () => {
  it('switches an alarm that has no record by creating it, and one that has by updating it', async () => {
    await show();
    mocked(createAlarm).mockResolvedValue({ id: 9 });
    mocked(updateAlarm).mockResolvedValue({});
    fireEvent(screen.getByTestId('alarm-switch-3'), 'valueChange', true);
    // Org 7 comes from the stored user, resource 5 from the header and '3.00' from the row's
    // status; the severity goes out as 1 in place of the row's -1.
    await waitFor(() => expect(createAlarm).toHaveBeenCalledWith({ alarm_type: 3, org: 7, severity: 1, resource: 5, threshold: '3.00', status: 1 }));
    fireEvent(screen.getByTestId('alarm-switch-11'), 'valueChange', false);
    // Off is written as status 2, not as the 0 of a type without an alarm. The update names the
    // vehicle `resource_id`, where the creation uses `resource`.
    await waitFor(() => expect(updateAlarm).toHaveBeenCalledWith({ alarm_type: 11, resource_id: 5, status: 2 }));
    // The overspeeding row without an alarm: no switch, a button to set the limit.
    expect(screen.queryByTestId('alarm-switch-1')).toBeNull();
    expect(screen.getByText('Set Speed Limit')).toBeTruthy();
  });

  it('moves a switch at once, and after a refused write alerts and shows the server state again', async () => {
    await show();
    // The promise executor runs at once, so `refuse` is assigned before the switch is touched; the
    // write then stays open until the test rejects it.
    let refuse!: (e: unknown) => void;
    mocked(updateAlarm).mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    fireEvent(screen.getByTestId('alarm-switch-11'), 'valueChange', false);
    // Checked while the write is still unanswered: the switch must not wait for the server.
    expect(rowSwitch(11).props.value).toBe(false);
    await act(async () => refuse(new ApiError(409, { details: 'Alarm busy' })));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Alarm busy', expect.stringContaining('two mobile devices')));
    // The mocked status still says 1 for the engine alarm, so the switch has to come back on.
    await waitFor(() => expect(rowSwitch(11).props.value).toBe(true));
  });

  it('accepts only a positive limit, sent as typed', async () => {
    await show();
    mocked(createAlarm).mockResolvedValue({ id: 4 });
    fireEvent.press(screen.getByTestId('threshold-1'));
    fireEvent.changeText(screen.getByTestId('threshold-input'), '0');
    // '0' is a number but not a positive one, so the sheet cannot be confirmed.
    expect(screen.getByTestId('threshold-set')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('threshold-input'), '80');
    fireEvent.press(screen.getByTestId('threshold-set'));
    // The limit goes out as the string '80', neither converted to a number nor padded like the
    // stored '40.00'.
    await waitFor(() => expect(createAlarm).toHaveBeenCalledWith({ alarm_type: 1, org: 7, severity: 1, resource: 5, threshold: '80', status: 1 }));
  });

  it('locks the demo account: the bar shows and the controls themselves are disabled', async () => {
    await show(DEMO_ACCOUNT_PHONE);
    expect(screen.getByTestId('demo-bar')).toBeTruthy();
    // Both kinds of row are checked: 11 has an alarm and 3 has none.
    expect(rowSwitch(11).props.disabled).toBe(true);
    expect(rowSwitch(3).props.disabled).toBe(true);
    // Beyond the disabled props, the events are fired as well, to show that neither a write nor
    // the limit sheet follows.
    fireEvent(screen.getByTestId('alarm-switch-11'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('threshold-1'));
    expect(updateAlarm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('threshold-sheet')).toBeNull();
  });

  it('keeps its severity sheet closed: no row opens it, the engine row with "CHANGE SEVERITY" included', async () => {
    await show();
    expect(screen.queryByTestId('severity-sheet')).toBeNull();
    const buttons = screen.queryAllByRole('button');
    // Looks for a button that contains the engine row's label; an empty list means that the row
    // itself cannot be pressed.
    expect(buttons.filter((b) => within(b).queryByText('Engine On/Off Alarm'))).toEqual([]);
  });

  it('draws every row glyph in the dark colour, on its own background or on primary', async () => {
    await show();
    // Vibration (no background of its own, on primary) and engine (its own green).
    for (const id of [3, 11]) {
      // Takes the first icon in the row, which is the one the colour check is about.
      const [glyph] = within(screen.getByTestId(`alarm-row-${id}`)).UNSAFE_getAllByType(KovalyIcon);
      expect(glyph.props.color).toBe(color.dark);
    }
  });

  it('shows an empty state for an account without vehicles', async () => {
    mockHeaderVehicle = null;
    // Both sources of a vehicle are empty: the header picks none and the fetch finds none. `show`
    // is not used here because it waits for the settings list, while this test waits for the empty
    // state.
    mocked(fetchResources).mockResolvedValue({ next: null, results: [] });
    await _setData({ type: 'user', payload: { id: 1, org: 7, phone: '+8801711111111' } });
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AlarmPreference navigation={{ navigate: jest.fn() } as never} />
      </QueryClientProvider>,
    );
    expect(await screen.findByTestId('settings-no-vehicle')).toBeTruthy();
  });
});
