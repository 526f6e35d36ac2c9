/*
 * Drives the health screen from vehicle choice to outcome, with the real queries and rules running
 * over a fake transport. The header is replaced by a stub that hands its selection callback to the
 * tests, so a vehicle is chosen by calling that callback. Each test sets the replies first, then
 * mounts, picks a car and presses the main button, and reads the current state from the view's
 * test ID. The query client is shared, so it is cleared after each test to keep one car's reports
 * out of the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { setTransport } from '#/api/http';
import type { Resource } from '#/api/types';
import type { SelectedVehicle } from '#/components';
import { createQueryClient } from '#/state/queryClient';

import { VehicleHealth } from './VehicleHealth';

/**
 * Holds the callback from the stub's latest render, so a pick reaches the handler that closes over
 * the current vehicle.
 */
let select: ((v: SelectedVehicle) => void) | undefined;
jest.mock('#/components', () => ({
  ...jest.requireActual('#/components'),
  // Only the header is swapped; the other components stay real through requireActual.
  OvHeader: (props: { onVehicleSelect?: (v: SelectedVehicle) => void }) => {
    select = props.onVehicleSelect;
    return null;
  },
}));

/**
 * Cuts the ISO text to 19 characters, dropping the milliseconds and the Z, so the report time is
 * UTC without a zone mark. Ten seconds old is recent enough to count as reachable.
 */
const nowText = (secondsAgo = 10) => new Date(Date.now() - secondsAgo * 1000).toISOString().slice(0, 19);
/**
 * By default a healthy, running car: good voltage, a coolant reading and no codes. Each test
 * overrides only what it is about.
 */
const car = (id: number, last: Partial<NonNullable<Resource['last_location']>> = {}): Resource => ({
  id,
  title: `Car ${id}`,
  last_location: { timestamp: nowText(), engine: true, volt: 12.6, coolant_temp: 90, error_codes: [], ...last },
});

/** The back end answers each resource read from `replies` (by id), or holds it while `hold` is set. */
function backEnd(replies: Record<number, Resource>, hold?: { pending: (() => void)[] }) {
  // Records the id of each request in order, so a test can count how many reads a scan made.
  const reads: number[] = [];
  setTransport((url) => {
    const id = Number(/resources\/(\d+)\//.exec(url)?.[1]);
    reads.push(id);
    const answer = () => ({ status: 200, text: async () => JSON.stringify(replies[id]) });
    // With a hold, the promise stays open until the test calls the stored function, which freezes
    // the scan midway.
    if (hold) return new Promise((resolve) => hold.pending.push(() => resolve(answer())));
    return Promise.resolve(answer());
  });
  return reads;
}

const client = createQueryClient();
afterEach(() => {
  client.clear();
  setTransport();
});

function mount() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined), isFocused: () => true };
  render(
    <QueryClientProvider client={client}>
      {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
      <VehicleHealth navigation={navigation as any} route={{ key: 'h', name: 'Health' } as any} />
    </QueryClientProvider>,
  );
}

/**
 * Wrapped in act because the callback sets state outside any rendered event.
 */
const pick = (v: Resource) => act(() => select?.({ ...v, location: '' }));

describe('VehicleHealth', () => {
  it('a scan of a running car lists its codes by group, counted', async () => {
    // The empty entry and P0000 mean no fault and are dropped, while the repeated P0101 is kept,
    // hence 2 issues under Fuel & Air and 1 under Wiring.
    const reads = backEnd({ 1: car(1, { error_codes: ['', 'P0000', 'P0101', 'P0101', 'U0100'] }) });
    mount();
    expect(screen.getByTestId('health-view-waiting')).toBeTruthy();
    pick(car(1));
    fireEvent.press(screen.getByTestId('health-button'));
    await waitFor(() => expect(screen.getByTestId('health-view-list')).toBeTruthy());
    // A full scan reads the vehicle twice: once to see whether it can be reached, once for the
    // record to judge.
    expect(reads).toEqual([1, 1]);
    expect(screen.getByTestId('health-badge-Fuel & Air').props.children).toBe('2 issues');
    expect(screen.getByTestId('health-badge-Wiring').props.children).toBe('1 issue');
    expect(screen.getByTestId('health-badge-Battery').props.children).toBe('OK');
    fireEvent.press(screen.getByTestId('health-row-head-Wiring'));
    expect(screen.getByText('Lost Communication With ECM/PCM "A"')).toBeTruthy();
  });

  it('a maker’s own code shows in its group as a manufacturer-specific code, with the advice to read the maker’s information', async () => {
    backEnd({ 6: car(6, { error_codes: ['P1234', 'U1999'] }) });
    mount();
    pick(car(6));
    fireEvent.press(screen.getByTestId('health-button'));
    await waitFor(() => expect(screen.getByTestId('health-view-list')).toBeTruthy());
    expect(screen.getByTestId('health-badge-Fuel & Air').props.children).toBe('1 issue');
    expect(screen.getByTestId('health-badge-Wiring').props.children).toBe('1 issue');
    expect(screen.queryByTestId('health-row-Other Codes')).toBeNull();
    fireEvent.press(screen.getByTestId('health-row-head-Fuel & Air'));
    const finding = within(screen.getByTestId('health-finding'));
    expect(finding.getByText('Manufacturer-specific powertrain code')).toBeTruthy();
    expect(finding.getByText('P1234')).toBeTruthy();
    expect(finding.getByText(/Read the maker's service information for this code/)).toBeTruthy();
  });

  it('an engine that is off gives Unreachable; "Try Again" scans again', async () => {
    const reads = backEnd({ 2: car(2, { engine: false }) });
    mount();
    pick(car(2));
    fireEvent.press(screen.getByTestId('health-button'));
    await waitFor(() => expect(screen.getByTestId('health-view-unreachable')).toBeTruthy());
    // With the engine off the scan ends after the first read; the record is not requested.
    expect(reads).toEqual([2]);
    fireEvent.press(screen.getByTestId('health-button'));
    await waitFor(() => expect(reads).toEqual([2, 2]));
  });

  it('a clean report is all-clear; its details show every row OK', async () => {
    backEnd({ 3: car(3) });
    mount();
    pick(car(3));
    fireEvent.press(screen.getByTestId('health-button'));
    await waitFor(() => expect(screen.getByTestId('health-view-allClear')).toBeTruthy());
    // The same test ID now belongs to the View Details button, which opens the list without
    // another scan.
    fireEvent.press(screen.getByTestId('health-button'));
    expect(screen.getByTestId('health-badge-Body').props.children).toBe('OK');
  });

  it('another vehicle chosen during a scan shows Ready for it; the old outcome is never shown', async () => {
    const hold = { pending: [] as (() => void)[] };
    backEnd({ 4: car(4, { error_codes: ['P0301'] }), 5: car(5) }, hold);
    mount();
    pick(car(4));
    fireEvent.press(screen.getByTestId('health-button'));
    expect(screen.getByTestId('health-view-initiating')).toBeTruthy();
    pick(car(5));
    expect(screen.getByTestId('health-view-ready')).toBeTruthy();
    // Releases the answers for car 4 after car 5 was picked; splice(0) empties the queue as it
    // hands them over.
    await act(async () => hold.pending.splice(0).forEach((answer) => answer()));
    expect(screen.getByTestId('health-view-ready')).toBeTruthy();
  });
});
