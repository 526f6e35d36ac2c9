/*
 * Drives the naming screen through its real store and query layer with only the resource calls and
 * the alert replaced. Each case sets what the alarm look-up and the writes answer, opens the
 * screen, types a name, presses the button and then checks the requests sent and whether the
 * screen was left. Mock answers must be set before open(), since the look-up starts at the first
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createMultiPolygon, createOutOfZoneAlarm, fetchOutOfZoneAlarmByResourceId, updateOutOfZoneAlarmById } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { _setUser } from '#/core/utils';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { ZoneTitle } from './ZoneTitle';

// The whole module is replaced, so a resource function that the code under test imports has to be
// listed here or it will be undefined.
jest.mock('#/api/resource', () => ({
  createMultiPolygon: jest.fn(),
  createOutOfZoneAlarm: jest.fn(),
  fetchOutOfZoneAlarmByResourceId: jest.fn(),
  updateOutOfZoneAlarmById: jest.fn(),
  fetchMultiPolygon: jest.fn(),
  fetchZoneAreaPolygonById: jest.fn(),
  deleteOutOfZoneAlarmById: jest.fn(),
}));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const lookUp = jest.mocked(fetchOutOfZoneAlarmByResourceId);
const saveShape = jest.mocked(createMultiPolygon);
const create = jest.mocked(createOutOfZoneAlarm);
const update = jest.mocked(updateOutOfZoneAlarmById);
const alerts = jest.mocked(alert);

const flush = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run; look-up, shape write and alarm write
    // follow one another, so a single turn would not reach the end.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * One polygon with one closed ring: the first and last points are both [90.4, 23.8].
 */
const geometry = { type: 'MultiPolygon' as const, coordinates: [[[[90.4, 23.8], [90.41, 23.8], [90.41, 23.81], [90.4, 23.8]]]] as [number, number][][][] };

async function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const refresh = jest.fn();
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
      <ZoneTitle
        navigation={navigation as never}
        route={{ key: 'k', name: 'SetZoneTitle', params: { geometry, area: 'Banani, Gulshan 2', severity: 2, alarm_type_id: 8, vehicle: { id: 7, title: 'Car' }, refresh } }}
      />
      </TestQueryProvider>
    </Provider>,
  );
  // Waits for the look-up to settle, so the button text already reflects whether an alarm exists.
  await flush();
  return { navigation, refresh };
}

async function save(name = 'School run') {
  fireEvent.changeText(screen.getByTestId('zone-name'), name);
  fireEvent.press(screen.getByTestId('zone-done'));
  await flush();
}

beforeEach(async () => {
  // mockReset also drops answers and queued one-time results, not just call counts, so no case
  // inherits another's set-up.
  for (const m of [lookUp, saveShape, create, update, alerts]) m.mockReset();
  // The screen reads its organisation from the stored user; this is where the 3 in the expected
  // org and org_id comes from.
  await _setUser({ id: 1, org: 3, phone: '+8801711111111' });
});

describe('naming and saving a zone', () => {
  // An empty look-up leads to a create call; a found alarm with id 41 leads to an update of 41
  // with the same body. Both carry polygon_id 90, the id returned by the shape write.
  it.each([
    ['creates an alarm for a vehicle without one', { results: [] }, 'DONE', 'create'],
    ['re-points the vehicle’s alarm at the new zone', { results: [{ id: 41, polygon_id: 1, polygon: { id: 1, name: 'Old', area: '' } }] }, 'TRANSFER', 'update'],
  ])('%s', async (_name, existing, button, kind) => {
    lookUp.mockResolvedValue(existing as never);
    saveShape.mockResolvedValue({ id: 90 } as never);
    const { navigation, refresh } = await open();
    expect(screen.getByText(button)).toBeTruthy();
    await save();
    expect(saveShape).toHaveBeenCalledWith({ name: 'School run', area: 'Banani, Gulshan 2', geometry, org: 3, type: 1 });
    const body = { resource_id: 7, polygon_id: 90, severity: 2, alarm_type_id: 8, org_id: 3, status: 1, threshold: '3.00' };
    if (kind === 'create') expect(create).toHaveBeenCalledWith(body);
    else expect(update).toHaveBeenCalledWith(41, body);
    expect(refresh).toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('never makes a second alarm when the look-up of the existing one fails', async () => {
    // Rejects on every call, so both the look-up at opening and the repeated one at saving fail.
    lookUp.mockRejectedValue(new Error('offline'));
    const { navigation } = await open();
    await save();
    expect(saveShape).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Error!', 'offline');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('stays after a failed alarm write, and a retry reuses the saved shape', async () => {
    lookUp.mockResolvedValue({ results: [] } as never);
    saveShape.mockResolvedValue({ id: 90 } as never);
    // The first alarm write fails and the second succeeds, which makes the retry below pass.
    create.mockRejectedValueOnce(new Error('The alarm could not be saved')).mockResolvedValueOnce({} as never);
    const { navigation } = await open();
    await save();
    expect(alerts).toHaveBeenCalledWith('Error!', 'The alarm could not be saved');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('zone-name').props.value).toBe('School run');
    // Pressed directly rather than through save(), which would type the name again and hide a lost
    // input.
    fireEvent.press(screen.getByTestId('zone-done'));
    await flush();
    expect(saveShape).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith(expect.objectContaining({ polygon_id: 90 }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
