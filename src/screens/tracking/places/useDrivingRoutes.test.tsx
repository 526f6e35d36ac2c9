/*
 * Runs the hook under a real query client with only the request function mocked. A test calls
 * navigate, waits for the mocked reply to appear as routes, then looks at the chosen route and the
 * camera fit. The fit runs on a real 500 ms timer, so those waits get a 3000 ms limit. Every setup
 * builds its own client, so no cached reply passes from one test to the next.
 */
import polyline from '@mapbox/polyline';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getNavigationRoutes } from '#/api/user';
import { createQueryClient } from '#/state/queryClient';

import { useDrivingRoutes } from './useDrivingRoutes';

// Jest lifts this call above the imports, so the modules loaded by them already receive the mock.
jest.mock('#/api/user', () => ({ getNavigationRoutes: jest.fn() }));

const routesMock = getNavigationRoutes as jest.MockedFunction<typeof getNavigationRoutes>;
const line = polyline.encode(
  [
    [23.8, 90.4],
    [23.79, 90.41],
  ],
  6,
);
/**
 * Durations grow by 60 s per route. answer(1200, 900) gives a first route of 60 s and 1200 m,
 * typed fastest, and a second of 120 s and 900 m, typed shortest.
 */
const answer = (...distances: number[]) => ({ routes: distances.map((distance, i) => ({ geometry: line, duration: 60 * (i + 1), distance })) });

const from = { latitude: 23.8, longitude: 90.4 };
const place = (name: string, latitude: number) => ({ name, address: `${name}, Dhaka`, point: { latitude, longitude: 90.41 } });

function setup() {
  const client = createQueryClient();
  const onFit = jest.fn();
  const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useDrivingRoutes(from, onFit), { wrapper });
  return { hook, onFit, client };
}

// A reset also drops the replies set by the test before, including queued one-time ones, which
// clearing the calls alone would leave in place.
beforeEach(() => routesMock.mockReset());

describe('driving routes on the dashboard', () => {
  it('draws the answer reversed with the fastest chosen, and fits the camera once to the first route', async () => {
    routesMock.mockResolvedValue(answer(1200, 900) as never);
    const { hook, onFit } = setup();
    act(() => hook.result.current.navigate(place('Karwan Bazar', 23.75)));
    await waitFor(() => expect(hook.result.current.routes.map((r) => r.type)).toEqual(['shortest', 'fastest']));
    // The chosen type starts as "fastest", so the 1200 m route is chosen although it stands last
    // in the list.
    expect(hook.result.current.chosen?.distance).toBe(1200);
    expect(routesMock).toHaveBeenCalledWith(from, { latitude: 23.75, longitude: 90.41 });
    await waitFor(() => expect(onFit).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(onFit.mock.calls[0][0]).toEqual(hook.result.current.routes[0].points);

    // Only the type of the route passed in is stored. The first route is the 900 m one, typed
    // shortest, so the choice moves to it.
    act(() => hook.result.current.setToggleNavigationRouteHandler(hook.result.current.routes[0]));
    expect(hook.result.current.chosen?.distance).toBe(900);
  });

  it("a new navigation starts with no routes: a failed first request never shows the old destination's", async () => {
    routesMock.mockResolvedValueOnce(answer(1200, 900) as never).mockRejectedValueOnce(new Error('503'));
    const { hook, onFit } = setup();
    act(() => hook.result.current.navigate(place('Karwan Bazar', 23.75)));
    await waitFor(() => expect(hook.result.current.routes).toHaveLength(2));
    // Leaving empties the routes at once, because they are derived from the active flag. It also
    // cancels a fit whose 500 ms have not yet run out.
    act(() => hook.result.current.leaveNavigation());
    expect(hook.result.current.routes).toEqual([]);
    expect(hook.result.current.chosen).toBeNull();

    act(() => hook.result.current.navigate(place('Farmgate', 23.758)));
    // The call count shows that the second request was sent, and loading turning false that it has
    // ended. Only after both does an empty list say something about the failure.
    await waitFor(() => expect(routesMock).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // A failed request does not end the navigation; the active flag changes only through navigate
    // and leaveNavigation.
    expect(hook.result.current.navigationModeActive).toBe(true);
    expect(hook.result.current.routes).toEqual([]);
    expect(hook.result.current.chosen).toBeNull();
    // The fit falls back to the vehicle and the new destination (the first navigation ended before its fit).
    await waitFor(() => expect(onFit).toHaveBeenLastCalledWith([from, { latitude: 23.758, longitude: 90.41 }]), { timeout: 3000 });
  });

  it('keeps the chosen type from one navigation to the next', async () => {
    routesMock.mockResolvedValue(answer(1200, 900) as never);
    const { hook } = setup();
    act(() => hook.result.current.navigate(place('Karwan Bazar', 23.75)));
    await waitFor(() => expect(hook.result.current.routes).toHaveLength(2));
    // Neither leaving nor navigating again touches the stored type, so the second navigation must
    // open on the shortest route without another tap.
    act(() => hook.result.current.setToggleNavigationRouteHandler(hook.result.current.routes[0]));
    act(() => hook.result.current.leaveNavigation());
    act(() => hook.result.current.navigate(place('Farmgate', 23.758)));
    await waitFor(() => expect(hook.result.current.chosen?.type).toBe('shortest'));
  });
});
