/*
 * Renders the Report tab with a fake header whose props are captured, so a test can hand over a
 * vehicle as the real header would. The report and vehicle calls are mocked, while the query
 * client, the period logic and the formatting are real. Each test sets the report answer before it
 * renders, since the first request may start as soon as the vehicle list is in.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchLocationReport, fetchResources } from '#/api/resource';
import type { OvHeaderProps } from '#/components';
import { createAppStore } from '#/core/store';
import { createQueryClient } from '#/state/queryClient';

import { ReportHome } from './ReportHome';

/**
 * Props of the header's latest render, through which `select` reaches the current callback.
 */
let header: OvHeaderProps | null = null;
jest.mock('#/components/OvHeader', () => ({
  badgeText: () => null,
  OvHeader: (props: OvHeaderProps) => {
    header = props;
    return null;
  },
}));
jest.mock('#/api/resource', () => ({ fetchLocationReport: jest.fn(), fetchResources: jest.fn() }));
jest.mock('#/platform/date-picker', () => ({ DatePicker: () => null }));
// The screen is rendered without a navigation container, which the real hook needs. The reload on
// focus is therefore not exercised here.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));

const report = jest.mocked(fetchLocationReport);
const day = (distance: number, minutes: number, harsh: number) => ({
  creation_time: '2026-12-27T10:00:00Z',
  travelled_distance: distance,
  active_time: minutes,
  average_speed: 6.924,
  total_stops: 1,
  total_fuel_used: 2,
  total_overspeeding_alert: 1,
  total_harsh_driving_alert: harsh,
});
const car = { id: 3, title: 'Car', sim_number: '01', location: ' ' };

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Every render gets a fresh client, so no report cached by an earlier one can answer for it.
 */
let client = createQueryClient();
afterEach(() => client.clear());

async function renderScreen() {
  client = createQueryClient();
  render(
    <Provider store={createAppStore()}>
      <QueryClientProvider client={client}>
        <ReportHome navigation={{ navigate: jest.fn() } as never} route={{ key: 'r', name: 'ReportHome' } as never} />
      </QueryClientProvider>
    </Provider>,
  );
  await settle();
}

/**
 * Waits after the pick, because the new vehicle may start a request.
 */
const select = async (vehicle: object) => {
  act(() => header?.onVehicleSelect?.(vehicle as never));
  await settle();
};
const value = (key: string) => screen.getByTestId(`stat-value-${key}`).props.children;

// Clearing removes the recorded calls but keeps implementations, so the vehicle list is set anew
// after a test that emptied it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchResources).mockResolvedValue({ next: null, results: [car] } as never);
});

describe('the Report tab', () => {
  it("shows the header's vehicle's day; a pick without an id changes nothing", async () => {
    report.mockResolvedValue({ summary: day(25, 125, 2) } as never);
    await renderScreen();
    await select(car);
    expect(report).toHaveBeenCalledWith(3, dayjs().format('DD-MM-YYYY'));
    expect(value('DISTANCE Covered')).toBe('25.0 Km');
    expect(value('ACTIVE TIME')).toBe('2 h 5 m ');
    // The count is taken before the pick without an id, to prove that it sends no request.
    const asked = report.mock.calls.length;
    await select({ location: ' ' });
    expect(report).toHaveBeenCalledTimes(asked);
    expect(value('DISTANCE Covered')).toBe('25.0 Km');
  });

  it('sums a custom range: distance over active time and the harsh-driving count', async () => {
    // A single day is asked without a start and gets one object; a range gets a list, here with
    // one day that has no log.
    report.mockImplementation(async (_id, _end, start) =>
      (start ? [{ summary: day(30, 60, 1) }, { summary: null }, { summary: day(90, 120, 2) }] : { summary: null }) as never,
    );
    await renderScreen();
    await select(car);
    expect(screen.getByTestId('report-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-period'));
    fireEvent.press(screen.getByTestId('report-period-Custom'));
    await settle();
    // The end is passed before the start, and 6 days back makes seven days with today.
    expect(report).toHaveBeenLastCalledWith(3, dayjs().format('DD-MM-YYYY'), dayjs().subtract(6, 'day').format('DD-MM-YYYY'));
    // 30 + 90 = 120 km over 60 + 120 minutes = 3 h gives 40; the days' own average of 6.924 plays
    // no part.
    expect(value('AVG. SPEED')).toBe('40.0 Km/h');
    expect(value('HARSH DRIVING')).toBe('3');
    expect(value('STOPS')).toBe('2 ');
  });

  it('reports on the first vehicle while the header has not handed one over', async () => {
    report.mockResolvedValue({ summary: day(2, 1, 0) } as never);
    // No vehicle is selected, so the id 3 below comes from the vehicle list.
    await renderScreen();
    expect(value('DISTANCE Covered')).toBe('2.0 Km');
    expect(report).toHaveBeenCalledWith(3, dayjs().format('DD-MM-YYYY'));
  });

  it('a failed first load and an owner without vehicles get a message, not a spinner', async () => {
    report.mockRejectedValue(new Error('offline'));
    await renderScreen();
    await select(car);
    expect(screen.getByTestId('report-error')).toBeTruthy();
    report.mockResolvedValue({ summary: day(1, 1, 0) } as never);
    fireEvent.press(screen.getByTestId('report-error-retry'));
    await settle();
    expect(value('DISTANCE Covered')).toBe('1.0 Km');

    // The second render has a new client and no pick from the header, so the empty list decides.
    jest.mocked(fetchResources).mockResolvedValue({ next: null, results: [] } as never);
    await renderScreen();
    expect(screen.getByTestId('report-no-vehicle')).toBeTruthy();
  });
});
