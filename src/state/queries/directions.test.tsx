/*
 * Checks the polling of useDrivingRoutesQuery with a mocked routes call and fake timers, so the
 * call count alone shows when a request went out. One hook instance is taken through its start,
 * two refresh intervals and the end of navigation, with focus reported as lost throughout. The
 * steps share one clock, so each expected count builds on the advances before it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { getNavigationRoutes } from '#/api/user';
import { createQueryClient } from '#/state/queryClient';

import { ROUTE_REFRESH_MS, useDrivingRoutesQuery } from './directions';

jest.mock('#/api/user', () => ({ getNavigationRoutes: jest.fn() }));
// The dashboard under another tab: its screen has lost focus.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => false }));

const routesMock = jest.mocked(getNavigationRoutes);
const from = { latitude: 23.8, longitude: 90.4 };
const to = { latitude: 23.75, longitude: 90.41 };

beforeEach(() => {
  jest.useFakeTimers();
  routesMock.mockReset();
  // mockReset also drops the resolved value, so it has to be set again before each test.
  routesMock.mockResolvedValue({ routes: [] } as never);
});
afterEach(() => jest.useRealTimers());

describe('route refresh', () => {
  it('asks again every 20000 ms while navigation lasts, also under another tab, and stops when it ends', async () => {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const hook = renderHook(({ active }: { active: boolean }) => useDrivingRoutesQuery({ navigationId: 1, from, to, active }), {
      wrapper,
      initialProps: { active: true },
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routesMock).toHaveBeenCalledTimes(1);
    // Stops at 19999 ms, one short of the interval, so a refresh that came early would show as a
    // second call.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ROUTE_REFRESH_MS - 1);
    });
    expect(routesMock).toHaveBeenCalledTimes(1);
    // Moves from 19999 to 40000 ms, passing the refreshes at 20000 and 40000: 1 + 2 = 3 calls.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1 + ROUTE_REFRESH_MS);
    });
    expect(routesMock).toHaveBeenCalledTimes(3);
    hook.rerender({ active: false });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * ROUTE_REFRESH_MS);
    });
    expect(routesMock).toHaveBeenCalledTimes(3);
    hook.unmount();
    client.clear();
  });
});
