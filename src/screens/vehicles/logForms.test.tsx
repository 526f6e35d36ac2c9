/*
 * Runs the fuel and maintenance entry forms as a user would, typing and pressing through test ids,
 * while a fake transport answers their requests. The tests follow one path: fill in or prefill a
 * form, press Save, then look at the request body, the alert, the navigation mock and the refresh
 * callback. The alert mock and the transport are shared by the whole module, so the cleanup after
 * a test has to reset them. Replies are queued in the order in which the form will ask, which for
 * maintenance means the types come before the save.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setTransport } from '#/api/http';
import { recordRequests, stopRecording } from '#/api/testTransport';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { createQueryClient } from '#/state/queryClient';

import { FuelLogAdd } from './fuel/FuelLogAdd';
import { fuelLogItem } from './fuel/form';
import { maintenanceLogItem } from './maintenance/form';
import { MaintenanceLogAdd } from './maintenance/MaintenanceLogAdd';

// Jest hoists these mock calls above the imports, so the forms already receive the mocked modules
// when they load. The alert mock is what lets a test read the title and message.
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
// The picker renders nothing here; the dates sent in these tests come from a form's starting
// values or from a stored log.
jest.mock('#/platform/date-picker', () => ({ DatePicker: () => null }));

const alerts = jest.mocked(alert);
const vehicle = { id: 3, title: 'Nissan Sunny' };

/**
 * Lets pending promise callbacks run, ten turns of the microtask queue, inside act so that state
 * updates are applied. It serves checks that something did not happen, where waitFor would have no
 * condition to wait for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Holds the query clients made by mount until the cleanup clears them.
 */
const clients: ReturnType<typeof createQueryClient>[] = [];

/**
 * Builds a new store and query client on each call, so maintenance types cached by one test cannot
 * make Save available early in the next. The element is made by a callback because it needs the
 * navigation mock, which is also returned for assertions.
 */
function mount(element: (nav: { navigate: jest.Mock; goBack: jest.Mock }) => React.ReactElement) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const client = createQueryClient();
  clients.push(client);
  render(
    <Provider store={createAppStore()}>
      <QueryClientProvider client={client}>{element(navigation)}</QueryClientProvider>
    </Provider>,
  );
  return navigation;
}

/**
 * Compares with true, so a button without a disabled state counts as enabled.
 */
const saveDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

afterEach(() => {
  // Cached queries keep timers; a test leaves none behind.
  clients.splice(0).forEach((c) => c.clear());
  // Runs after the caches are cleared and ends the recording, so a later test has to set up its
  // own replies.
  stopRecording();
  // The mock lives as long as the module; without this, a "Success!" or "Failed!" from an earlier
  // test would satisfy a later assertion.
  alerts.mockClear();
});

describe('fuel form against a fake back end', () => {
  // The text under "details" is what the alert is expected to show, word for word.
  const REFUSAL = { status: 400, body: { details: 'volume: Enter a number above 0 up to 10000.' } };

  function mountFuel() {
    const refresh = jest.fn();
    const nav = mount((navigation) => (
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      <FuelLogAdd navigation={navigation as any} route={{ key: 'a', name: 'AddFuelLog', params: { vehicle, refresh } }} />
    ));
    return { refresh, nav };
  }

  it('a successful add alerts, returns and reloads the list', async () => {
    // The returned array fills up as requests go out, so it can be read after the save although it
    // was obtained before.
    const requests = recordRequests([{ status: 201, body: { id: 1 } }]);
    const { refresh, nav } = mountFuel();
    expect(saveDisabled('fuel-save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('fuel-volume'), '10');
    fireEvent.changeText(screen.getByTestId('fuel-unitCost'), '120');
    // The total is worked out from the other two fields: 10 times 120, shown with one decimal as
    // "1200.0".
    expect(screen.getByTestId('fuel-cost').props.value).toBe('1200.0');
    fireEvent.press(screen.getByTestId('fuel-save'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/resource\/api\/fuellog\/$/) });
    // Typed and calculated amounts travel as text, while the untouched odometer goes as the number
    // 0. The date is left out of the match because it is not fixed by this test.
    expect(requests[0].body).toMatchObject({ type: 0, volume: '10', cost: '1200.0', meter_reading: 0, resource: 3 });
    expect(alerts).toHaveBeenCalledWith('Success!', 'Fuel Log updated!');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows the back end\'s reason', REFUSAL, 'volume: Enter a number above 0 up to 10000.'],
    ['no answer shows the fixed sentence', { networkError: 'Network request failed' }, ' Failed to update Fuel Log! Please try again later.'],
  ])('%s and keeps the form open with what was typed', async (_name, reply, message) => {
    // The first reply fails the save and the second accepts the retry made from the same form,
    // which is why two requests are expected at the end.
    const requests = recordRequests([reply, { status: 201, body: { id: 1 } }]);
    const { refresh, nav } = mountFuel();
    fireEvent.changeText(screen.getByTestId('fuel-volume'), '10');
    fireEvent.changeText(screen.getByTestId('fuel-cost'), '1500');
    fireEvent.changeText(screen.getByTestId('fuel-odometerReading'), '4200');
    fireEvent.press(screen.getByTestId('fuel-save'));
    // The alert marks the moment the failure was handled; only after it do the checks that nothing
    // navigated or reloaded mean anything.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Failed!', message));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('fuel-volume').props.value).toBe('10');
    expect(screen.getByTestId('fuel-cost').props.value).toBe('1500');
    expect(screen.getByTestId('fuel-odometerReading').props.value).toBe('4200');
    // The owner can put it right and save again from the same form.
    await waitFor(() => expect(saveDisabled('fuel-save')).toBe(false));
    // Pressing again without retyping shows that the kept values are still good enough to save.
    fireEvent.press(screen.getByTestId('fuel-save'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    expect(requests).toHaveLength(2);
  });

  it('a lone "." counts as empty: no NaN total, Save off, and an odometer "." goes as no reading', async () => {
    const requests = recordRequests([{ status: 201, body: { id: 1 } }]);
    mountFuel();
    fireEvent.changeText(screen.getByTestId('fuel-unitCost'), '120');
    fireEvent.changeText(screen.getByTestId('fuel-volume'), '.');
    // Checked while the volume is "." and the unit cost is 120, the moment a plain multiplication
    // would give NaN.
    expect(screen.getByTestId('fuel-cost').props.value).not.toMatch(/NaN/);
    expect(saveDisabled('fuel-save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('fuel-volume'), '.5');
    // Half of 120 is 60. This total is held as a number, so the body below carries 60 and not
    // "60".
    expect(screen.getByTestId('fuel-cost').props.value).toBe('60');
    fireEvent.changeText(screen.getByTestId('fuel-odometerReading'), '.');
    // The odometer is optional: a "." there does not hold back Save, as it does in the volume, and
    // is sent as an empty string.
    expect(saveDisabled('fuel-save')).toBe(false);
    fireEvent.press(screen.getByTestId('fuel-save'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].body).toMatchObject({ volume: '.5', cost: 60, meter_reading: '' });
  });

  it('a browser keyboard cannot put letters, signs or a second point into the numbers sent', async () => {
    const requests = recordRequests([{ status: 201, body: { id: 1 } }]);
    const { refresh } = mountFuel();
    // The comma is taken as a decimal point and the space and letter are dropped, leaving "12.5".
    // The minus sign below goes too, so the total is 12.5 times 120, or "1500.0".
    fireEvent.changeText(screen.getByTestId('fuel-volume'), '12,5 l');
    fireEvent.changeText(screen.getByTestId('fuel-unitCost'), '-120');
    // The first point stays and the second is removed with the letters, which turns "4.000.5km"
    // into "4.0005".
    fireEvent.changeText(screen.getByTestId('fuel-odometerReading'), '4.000.5km');
    expect(screen.getByTestId('fuel-volume').props.value).toBe('12.5');
    expect(screen.getByTestId('fuel-cost').props.value).toBe('1500.0');
    fireEvent.press(screen.getByTestId('fuel-save'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(requests[0].body).toMatchObject({ volume: '12.5', cost: '1500.0', meter_reading: '4.0005' });
  });

  it('editing an untouched entry sends back exactly what was stored', async () => {
    const requests = recordRequests([{ status: 200, body: {} }]);
    // The values have more decimals than a calculated total shows, so any rounding during prefill
    // would change the body that is sent.
    const log = fuelLogItem({ id: 8, resource: 3, type: 2, volume: 12.345, cost: 1234.5, date: '2026-11-02', meter_reading: 10500.25 });
    mount((navigation) => (
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      <FuelLogAdd navigation={navigation as any} route={{ key: 'e', name: 'EditFuelLog', params: { vehicle, log, refresh: jest.fn() } }} />
    ));
    fireEvent.press(screen.getByTestId('fuel-save'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ method: 'PATCH', url: expect.stringMatching(/\/fuellog\/8\/$/) });
    // toEqual is used instead of toMatchObject, so a field added to the body would fail the test
    // as well.
    expect(requests[0].body).toEqual({ type: 2, volume: '12.345', cost: '1234.5', date: '2026-11-02', meter_reading: '10500.25', resource: 3 });
  });
});

describe('maintenance form against a fake back end', () => {
  // Order matters: a new entry starts with the first type, id 4, while the edit test stores id 5
  // so that the two cannot be confused.
  const TYPES = { results: [{ id: 4, name: 'Engine Oil Change' }, { id: 5, name: 'Brake Pads' }] };

  it('Save waits for the types; an untouched edit sends the stored values back', async () => {
    // Receives the function that releases the types reply, so the test decides when the form may
    // become ready.
    let answerTypes: (() => void) | null = null;
    const sent: { method: string; url: string; body: unknown }[] = [];
    // A hand-written transport replaces the queued replies because the types request must stay
    // open while the form is examined. Anything else is answered at once with an empty object.
    setTransport((url, init) => {
      sent.push({ method: init.method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : null });
      if (url.includes('/maintenancetype/')) {
        return new Promise((resolve) => {
          answerTypes = () => resolve({ status: 200, text: async () => JSON.stringify(TYPES) });
        });
      }
      return Promise.resolve({ status: 200, text: async () => '{}' });
    });
    const log = maintenanceLogItem({
      id: 9,
      resource: 3,
      type: 5,
      type_text: 'Brake Pads',
      cost: 1234.5,
      details: 'front pads',
      alarm: 1,
      mileage: 1500.4,
    });
    const refresh = jest.fn();
    mount((navigation) => (
      <MaintenanceLogAdd
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        navigation={navigation as any}
        route={{ key: 'e', name: 'EditMaintenanceLog', params: { vehicle, log, refresh } }}
      />
    ));
    // Gives the types request time to reach the transport, which is also when answerTypes gets its
    // value; before that, the optional call further down would do nothing.
    await settle();
    expect(saveDisabled('maintenance-save')).toBe(true);
    // Presses the disabled button on purpose; the filter below then confirms that no PATCH went
    // out.
    fireEvent.press(screen.getByTestId('maintenance-save'));
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(0);

    // Released inside act, so the query result and the render that follows from it are applied
    // before the test goes on.
    await act(async () => answerTypes?.());
    await waitFor(() => expect(saveDisabled('maintenance-save')).toBe(false));
    // This is the second type in the list, so seeing it shows the stored type was used and not the
    // default.
    expect(screen.getByText('Brake Pads')).toBeTruthy();
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    const patch = sent.find((r) => r.method === 'PATCH');
    expect(patch?.url).toMatch(/\/maintenance\/9\/$/);
    // Stored numbers come back as text without rounding: 1234.5 becomes "1234.5" and 1500.4
    // becomes "1500.4".
    expect(patch?.body).toEqual({ type: 5, resource: 3, cost: '1234.5', details: 'front pads', alarm: 1, mileage: '1500.4' });
    expect(alerts).toHaveBeenCalledWith('Success!', 'Maintenance Log updated!');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a new entry with a typed mileage, and tapping "Mileage" again brings back 1000', async () => {
    // The first reply goes to the types request made on opening, the second to the save.
    const requests = recordRequests([{ status: 200, body: TYPES }, { status: 201, body: {} }]);
    mount((navigation) => (
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      <MaintenanceLogAdd navigation={navigation as any} route={{ key: 'a', name: 'AddMaintenanceLog', params: { vehicle, refresh: jest.fn() } }} />
    ));
    await waitFor(() => expect(saveDisabled('maintenance-save')).toBe(false));
    fireEvent.changeText(screen.getByTestId('maintenance-mileage'), '2500');
    // Mileage is already selected, yet pressing it starts the reminder afresh and drops the typed
    // 2500.
    fireEvent.press(screen.getByTestId('maintenance-reminder-Mileage'));
    expect(screen.getByTestId('maintenance-mileage').props.value).toBe('1000');
    fireEvent.changeText(screen.getByTestId('maintenance-cost'), '800');
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]).toMatchObject({ method: 'POST' });
    // The cost was typed and goes as text, whereas the mileage is the untouched starting value and
    // goes as the number 1000. Type 4 is the first in the list.
    expect(requests[1].body).toEqual({ type: 4, resource: 3, cost: '800', details: '', alarm: 1, mileage: 1000 });
  });

  it.each([
    ['a refusal shows the back end\'s reason', { status: 400, body: { details: 'mileage: Enter a number above 0 up to 10000000.' } }, 'mileage: Enter a number above 0 up to 10000000.'],
    ['a read-only account\'s refusal shows its sentence', { status: 403, body: { details: 'The demo account is read-only.' } }, 'The demo account is read-only.'],
    ['no answer shows the fixed sentence', { networkError: 'Network request failed' }, ' Failed to update Maintenance Log! Please try again later.'],
  ])('%s and keeps the form open with what was typed', async (_name, reply, message) => {
    recordRequests([{ status: 200, body: TYPES }, reply]);
    const refresh = jest.fn();
    const nav = mount((navigation) => (
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      <MaintenanceLogAdd navigation={navigation as any} route={{ key: 'a', name: 'AddMaintenanceLog', params: { vehicle, refresh } }} />
    ));
    await waitFor(() => expect(saveDisabled('maintenance-save')).toBe(false));
    fireEvent.changeText(screen.getByTestId('maintenance-description'), 'new tyres');
    fireEvent.changeText(screen.getByTestId('maintenance-cost'), '800');
    // The form lets a mileage of "0" through, so the range is left to the back end and its answer
    // decides the message.
    fireEvent.changeText(screen.getByTestId('maintenance-mileage'), '0');
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Failed!', message));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('maintenance-description').props.value).toBe('new tyres');
    expect(screen.getByTestId('maintenance-cost').props.value).toBe('800');
    expect(screen.getByTestId('maintenance-mileage').props.value).toBe('0');
  });

  it.each([
    ['a lone "." as the cost', 'maintenance-cost', '.'],
    ['an emptied cost', 'maintenance-cost', ''],
    ['a lone "." as the mileage', 'maintenance-mileage', '.'],
  ])('Save stays off with %s', async (_name, field, text) => {
    const requests = recordRequests([{ status: 200, body: TYPES }]);
    mount((navigation) => (
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      <MaintenanceLogAdd navigation={navigation as any} route={{ key: 'a', name: 'AddMaintenanceLog', params: { vehicle, refresh: jest.fn() } }} />
    ));
    // Waiting until Save is on first matters: otherwise it could be off merely because the types
    // had not arrived, and the check after the typing would prove nothing.
    await waitFor(() => expect(saveDisabled('maintenance-save')).toBe(false));
    fireEvent.changeText(screen.getByTestId(field), text);
    expect(saveDisabled('maintenance-save')).toBe(true);
    fireEvent.press(screen.getByTestId('maintenance-save'));
    await settle();
    // The single request is the one that loaded the types; a save would have made it two.
    expect(requests).toHaveLength(1);
  });
});
