/*
 * Runs the dashboard controller on fake timers against an in-memory back end, with the app's own
 * live query between the two. `setup` builds the controller on jest mocks; a test puts the current
 * records into `server`, selects a vehicle, moves the clock with `tick` and then checks state,
 * camera calls or stored geofences. Records must be in `server` before the tick that fetches them,
 * because an unknown id rejects. Answers that have to come late are held back with `deferred` and
 * released by hand.
 */
import type { AlarmStatus, LastLocation, RadiusInfo, Resource } from '#/api/types';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { createQueryClient } from '#/state/queryClient';
import { watchLiveVehicle } from '#/state/queries/vehicles';

import { DashboardController, type DashboardDeps } from './DashboardController';

// ---- fixtures -----------------------------------------------------------------------------------------

const at = (lat: number, lon: number, fields: Partial<LastLocation> = {}): LastLocation => ({
  location: { lat, lon },
  timestamp: new Date().toISOString().slice(0, 19),
  engine: true,
  speed: 30,
  bearing: 90,
  ...fields,
});

/**
 * The default `Street 1` differs from the `Near 1,1` that the address mock returns, so the text on
 * a focused vehicle shows whether it came from the selection or from a refresh.
 */
const vehicle = (id: number, last: LastLocation | null, location = `Street ${id}`): SelectedVehicle => ({
  id,
  title: `Car ${id}`,
  sim_number: `0170000000${id}`,
  vehicle_type: 'Personal Car',
  last_location: last,
  location,
});

/**
 * Status 1 counts as active. `setup` uses 2 for a fence that must be left out of the results.
 */
const fence = (id: number, status = 1): RadiusInfo => ({
  id,
  status,
  name: `G${id}`,
  alarm: 1,
  radius: '0.500000',
  latitude: '23.800000',
  longitude: '90.400000',
  type: 1,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is needed because the compiler can't see that a promise runs its executor at once;
  // both functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending answers land (the controller itself needs no React, so no act). */
async function flush() {
  // Each turn lets one more link of a promise chain run, and ten are enough for the fetch, address
  // and callback steps here. The fake clock does not move, so a refresh that is not yet due stays
  // that way.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A controller whose back end answers from `server` (current record per vehicle id). */
function setup(options: { alarmOn?: boolean; fences?: RadiusInfo[] } = {}) {
  const server = new Map<number, Resource>();
  // Stands in for the persisted geofence cache; the two geofence functions of `deps` read and
  // replace it.
  let stored: RadiusInfo[] = [];
  const map = { zoomFocus: jest.fn(), focusUserLocation: jest.fn(async () => undefined) };
  // The alarm type is the 9 the controller asks for. Status 1 means on, and 2 makes the controller
  // cache no fences.
  const statuses: AlarmStatus[] = [
    {
      alarm_type_id: 9,
      alarm_status: options.alarmOn === false ? 2 : 1,
      alarm_severity: 2,
      alarm_severity_text: 'Security',
      alarm_threshold: '',
    },
  ];
  // The back end of the refresh, behind the app's own server-state cache.
  const api = {
    fetchResourceById: jest.fn(async (id: number | string) => {
      const record = server.get(Number(id));
      // A rejection here plays a failed request, so a test that lets a pass run has to register
      // the vehicle first.
      if (!record) throw new Error('404');
      // A fresh copy per request, like a parsed network answer, so the controller never holds the
      // object that is in `server`.
      return structuredClone(record);
    }),
    fetchAddressByCoordinates: jest.fn(async ({ lat, lng }: { lat: number; lng: number }) => ({
      address: `Near ${lat},${lng}`,
    })),
  };
  const client = createQueryClient();
  // The spread copies references, so `deps.fetchResourceById` is the very mock that `watchVehicle`
  // uses through `api`, and overriding it in a test changes the refresh. `satisfies` checks the
  // shape but keeps the mock types, which calls such as `mockImplementationOnce` need.
  const deps = {
    ...api,
    watchVehicle: (id: number | string, onAnswer: Parameters<DashboardDeps['watchVehicle']>[1]) =>
      watchLiveVehicle(client, id, onAnswer, api),
    fetchAlarmStatusByIds: jest.fn(async () => statuses),
    fetchRadiusInfoListByResourceId: jest.fn(async () => ({ results: options.fences ?? [fence(1), fence(4), fence(2, 2)] })),
    getActiveGeofences: jest.fn(async () => stored),
    saveActiveGeofences: jest.fn(async (list: RadiusInfo[]) => {
      stored = list;
    }),
    // The same object on each call, so a test can clear or replace `zoomFocus` at any time.
    getMap: () => map,
    onLeaveNavigation: jest.fn(),
  } satisfies DashboardDeps & typeof api;
  const controller = new DashboardController(deps);
  return {
    controller,
    deps,
    map,
    server,
    // A function, because saving replaces the array; a plain property would go on showing the
    // first, empty one.
    stored: () => stored,
    state: () => controller.getState(),
    settle: flush,
    // The clock moves in one synchronous step and answers land only afterwards. One tick of 16000
    // would therefore reach the second due time before the first answer was handled, so tests step
    // pass by pass.
    tick: async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await flush();
    },
  };
}

beforeEach(() => {
  // Must come before `setup`, so that the refresh timer is created on the fake clock and counted
  // by `getTimerCount`.
  jest.useFakeTimers();
  // Dropped passes are logged at debug level; keep the test output to the results.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Acts on the fake clock, so it has to run before the real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- the refresh timer ------------------------------------------------------------------------------

describe('refresh timer', () => {
  it('refreshes every 8000 ms, the first time 8000 ms after the selection', async () => {
    const t = setup();
    const a = vehicle(1, at(23.8, 90.4));
    t.server.set(1, a);
    t.controller.vehicleSelectCallback(a);
    await t.tick(7999);
    expect(t.deps.fetchResourceById).not.toHaveBeenCalled();
    await t.tick(1);
    expect(t.deps.fetchResourceById).toHaveBeenCalledTimes(1);
    await t.tick(8000);
    await t.tick(8000);
    expect(t.deps.fetchResourceById).toHaveBeenCalledTimes(3);
    expect(t.deps.fetchResourceById).toHaveBeenLastCalledWith(1);
  });

  it('keeps exactly one timer across selections of vehicles with and without a position', async () => {
    const t = setup();
    // Mixes both branches of the selection, and vehicle 2 comes back at the end, after others have
    // been in focus.
    const picks = [vehicle(1, at(1, 1)), vehicle(2, null), vehicle(3, { engine: false }), vehicle(4, at(2, 2)), vehicle(2, null)];
    picks.forEach((v) => t.server.set(v.id, v));
    for (const v of picks) {
      t.controller.vehicleSelectCallback(v);
      await t.settle();
      expect(jest.getTimerCount()).toBe(1);
    }
    // No time passed during the loop, so this is the first due pass. A refresh left over from an
    // earlier pick would add its own id to the calls.
    await t.tick(8000);
    expect(t.deps.fetchResourceById.mock.calls).toEqual([[2]]);
  });

  it('does not restart the timer or move the camera when the same vehicle is selected again', async () => {
    const t = setup();
    const a = vehicle(1, at(23.8, 90.4));
    t.server.set(1, a);
    t.controller.vehicleSelectCallback(a);
    await t.tick(5000);
    t.map.zoomFocus.mockClear();
    // Only the id is compared, so the different address text is ignored as well.
    t.controller.vehicleSelectCallback({ ...a, location: 'other text' });
    expect(t.map.zoomFocus).not.toHaveBeenCalled();
    expect(t.state().focused).toMatchObject({ location: 'Street 1' });
    // 5000 + 3000 reaches the original due time; a restarted timer would not fire until 13000.
    await t.tick(3000);
    expect(t.deps.fetchResourceById).toHaveBeenCalledTimes(1);
    // The geofences are not loaded a second time either.
    expect(t.deps.fetchAlarmStatusByIds).toHaveBeenCalledTimes(1);
  });

  it('stops at unmount and drops answers that arrive afterwards', async () => {
    const t = setup();
    const a = vehicle(1, at(1, 1));
    t.server.set(1, a);
    const late = deferred<Resource>();
    t.deps.fetchResourceById.mockImplementationOnce(() => late.promise);
    t.controller.vehicleSelectCallback(a);
    await t.tick(8000);
    const before = t.state();
    t.controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    late.resolve(vehicle(1, at(5, 5)));
    await t.settle();
    // Every patch builds a new state object, so the same reference proves that nothing at all was
    // set.
    expect(t.state()).toBe(before);
  });

  it('goes on after a failed pass and changes nothing for it', async () => {
    const t = setup();
    const a = vehicle(1, at(1, 1));
    t.server.set(1, a);
    t.controller.vehicleSelectCallback(a);
    // The record itself arrives, but without an address the pass as a whole fails and hands
    // nothing to the controller.
    t.deps.fetchAddressByCoordinates.mockRejectedValueOnce(new Error('offline'));
    await t.tick(8000);
    expect(t.state().focused).toMatchObject({ location: 'Street 1' });
    t.server.set(1, vehicle(1, at(2, 2)));
    await t.tick(8000);
    expect(t.state().focused).toMatchObject({ location: 'Near 2,2' });
  });
});

// ---- answers ----------------------------------------------------------------------------------------

describe('refresh answers', () => {
  it('drops a late answer for a vehicle that is no longer in focus, unplugged label included', async () => {
    const t = setup();
    const a = vehicle(1, at(1, 1));
    const b = vehicle(2, null);
    t.server.set(1, a);
    t.server.set(2, b);
    const late = deferred<Resource>();
    t.deps.fetchResourceById.mockImplementationOnce(() => late.promise);
    t.controller.vehicleSelectCallback(a);
    await t.tick(8000);
    // Selecting vehicle 2 stops the watch on vehicle 1 while its request is still open.
    t.controller.vehicleSelectCallback(b);
    const before = t.state();
    late.resolve(vehicle(1, at(9, 9)));
    await t.settle();
    // Compares `focused` alone, because the geofence load of vehicle 2 may replace the state
    // object while things settle.
    expect(t.state().focused).toBe(before.focused);
    expect(t.state().deviceUnplugged).toBe(true);
  });

  it('does not double a pass still under way when the next is due, and takes its answer', async () => {
    const t = setup();
    const a = vehicle(1, at(1, 1));
    t.server.set(1, a);
    const first = deferred<Resource>();
    t.deps.fetchResourceById.mockImplementationOnce(() => first.promise);
    t.controller.vehicleSelectCallback(a);
    await t.tick(8000); // pass 1 hangs
    // The second pass falls due with the first still open, and the call count stays at 1.
    await t.tick(8000);
    expect(t.deps.fetchResourceById).toHaveBeenCalledTimes(1);
    first.resolve(vehicle(1, at(2, 2)));
    await t.settle();
    expect(t.state().focused?.last_location?.location).toEqual({ lat: 2, lon: 2 });
    t.server.set(1, vehicle(1, at(3, 3)));
    await t.tick(8000);
    expect(t.state().focused?.last_location?.location).toEqual({ lat: 3, lon: 3 });
  });

  it('ignores an answer whose coordinates are not numbers', async () => {
    const t = setup();
    const a = vehicle(1, at(1, 1));
    t.server.set(1, vehicle(1, at('x' as unknown as number, 2)));
    t.controller.vehicleSelectCallback(a);
    // Forgets the move made by the selection, so that only a move from the refresh would count.
    t.map.zoomFocus.mockClear();
    await t.tick(8000);
    // A record without a usable position gets no address lookup, and the last good position stays.
    expect(t.deps.fetchAddressByCoordinates).not.toHaveBeenCalled();
    expect(t.map.zoomFocus).not.toHaveBeenCalled();
    expect(t.state().focused?.last_location?.location).toEqual({ lat: 1, lon: 1 });
  });

  it('takes the new report, its address and its detail values', async () => {
    const t = setup();
    // Differs from the selected record in engine and voltage, so the checks below can tell the two
    // apart; 12.44 is shown with one decimal as `12.4 V`.
    t.server.set(1, vehicle(1, at(1, 1, { engine: false, volt: 12.44 })));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    expect(t.state().stat.engine.value).toBe('On');
    await t.tick(8000);
    expect(t.state().focused).toMatchObject({ name: 'Car 1', location: 'Near 1,1' });
    expect(t.state().stat.engine.value).toBe('Off');
    expect(t.state().stat.battery_voltage.value).toBe('12.4 V');
  });
});

// ---- camera -------------------------------------------------------------------------------------------

describe('camera', () => {
  it('moves to a selected vehicle at zoom 16 and follows each refresh', async () => {
    const t = setup();
    t.server.set(1, vehicle(1, at(2, 2)));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 1, lng: 1 }, 16, 1000);
    await t.tick(8000);
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 2, lng: 2 }, 16, 1000);
  });

  // The camera follows a refresh if the panel was open or the user is not browsing, so only the
  // first row expects no move.
  it.each<[string, boolean, boolean, number]>([
    // browsing, panel open at the start of the pass, camera moves
    ['browsing with the panel closed', true, false, 0],
    ['browsing with the panel open', true, true, 1],
    ['not browsing', false, false, 1],
  ])('refresh while %s', async (_name, browsing, panelOpen, moves) => {
    const t = setup();
    t.server.set(1, vehicle(1, at(2, 2)));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    if (browsing) t.controller.giveUserMapViewControl();
    if (panelOpen) t.controller.vehiclePressed();
    t.map.zoomFocus.mockClear();
    await t.tick(8000);
    expect(t.map.zoomFocus).toHaveBeenCalledTimes(moves);
  });

  it('moves once to a vehicle selected while browsing, then leaves the camera alone', async () => {
    const t = setup();
    t.server.set(2, vehicle(2, at(4, 4)));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    t.controller.giveUserMapViewControl();
    // A selection moves the camera even while the user browses, but does not end browsing, so the
    // next refresh leaves the camera alone.
    t.controller.vehicleSelectCallback(vehicle(2, at(3, 3)));
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 3, lng: 3 }, 16, 1000);
    t.map.zoomFocus.mockClear();
    await t.tick(8000);
    expect(t.map.zoomFocus).not.toHaveBeenCalled();
    t.controller.gainControlAndFindVehicle();
    // The refresh had still updated the position, so the camera goes to 4,4 and not back to the
    // 3,3 of the selection.
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 4, lng: 4 }, 16, 1000);
  });

  it('survives a map that is not there yet or throws', async () => {
    const t = setup();
    t.map.zoomFocus.mockImplementation(() => {
      throw new Error('no map');
    });
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    expect(t.state().focused).toMatchObject({ id: 1 });
    // The failed camera move is caught on its own, so the selection carries on and still starts
    // the refresh.
    expect(jest.getTimerCount()).toBe(1);
  });
});

// ---- tracking and modes -----------------------------------------------------------------------------

describe('tracking', () => {
  it('zooms to 15, grows the trail by one per pass, and clears it at 16 when left', async () => {
    const t = setup();
    t.server.set(1, vehicle(1, at(2, 2)));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    t.controller.trackingHandler();
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 1, lng: 1 }, 15, 1000);
    await t.tick(8000);
    // Both passes return the same record, and each still adds an entry: the trail does not filter
    // out repeats.
    await t.tick(8000);
    expect(t.state().trackedTrail).toHaveLength(2);
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 2, lng: 2 }, 15, 1000);
    t.controller.trackingHandler();
    expect(t.state()).toMatchObject({ isTracking: false, trackedTrail: [] });
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 2, lng: 2 }, 16, 1000);
  });

  it('ends tracking and closes the panel when another vehicle with a position is selected', () => {
    const t = setup();
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    t.controller.vehiclePressed();
    t.controller.trackingHandler();
    t.controller.vehicleSelectCallback(vehicle(2, at(3, 3)));
    expect(t.state()).toMatchObject({ isTracking: false, trackedTrail: [], showFocusedDetails: false });
    // Ending tracking first moves the camera to the old vehicle at zoom 16; the move to the new
    // one has to come last.
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 3, lng: 3 }, 16, 1000);
  });
});

describe('a vehicle without a position', () => {
  it('shows as unplugged without keeping the previous vehicle on screen, and leaves the camera', async () => {
    const t = setup();
    t.server.set(1, vehicle(1, at(1, 1)));
    t.server.set(2, vehicle(2, null));
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    await t.settle();
    t.controller.vehiclePressed();
    t.controller.trackingHandler();
    await t.tick(8000);
    // Makes sure there is a trail, and below it circles, for the next selection to clear. Two of
    // the three fences are active.
    expect(t.state().trackedTrail).toHaveLength(1);
    expect(t.state().activeGeofences).toHaveLength(2);

    t.controller.vehicleSelectCallback(vehicle(2, null));
    t.map.zoomFocus.mockClear();
    // Still in time after the selection: the load first waits for the cache to be emptied, so the
    // alarm request has not gone out yet.
    t.deps.fetchAlarmStatusByIds.mockRejectedValueOnce(new Error('offline'));
    await t.settle();
    expect(t.state()).toMatchObject({
      deviceUnplugged: true,
      focused: { id: 2 },
      showFocusedDetails: false,
      isTracking: false,
      trackedTrail: [],
      activeGeofences: [],
    });
    // Emptying comes before loading, so the failed load leaves an empty cache and not the fences
    // of vehicle 1.
    expect(t.stored()).toEqual([]);
    expect(t.map.zoomFocus).not.toHaveBeenCalled();
  });

  // Three shapes of a last report that all read as no position.
  it.each<[string, LastLocation | null]>([
    ['never reported', { engine: false }],
    ['no report at all', null],
    ['coordinates that are not numbers', { location: { lat: 'n/a' as unknown as number, lon: 90 } }],
  ])('%s: unplugged until a pass finds a position, then the camera goes there', async (_name, last) => {
    const t = setup();
    t.server.set(2, vehicle(2, null));
    t.controller.vehicleSelectCallback(vehicle(2, last));
    // `vehicleFocused` stays false until some vehicle with a position has been in focus.
    expect(t.state()).toMatchObject({ deviceUnplugged: true, vehicleFocused: false });
    expect(t.map.zoomFocus).not.toHaveBeenCalled();
    await t.tick(8000);
    // The first pass still finds no position, so its answer changes nothing and the refresh simply
    // goes on.
    expect(t.state().deviceUnplugged).toBe(true);
    t.server.set(2, vehicle(2, at(5, 6)));
    await t.tick(8000);
    expect(t.state()).toMatchObject({ deviceUnplugged: false, vehicleFocused: true });
    expect(t.map.zoomFocus).toHaveBeenLastCalledWith({ lat: 5, lng: 6 }, 16, 1000);
  });
});

// ---- geofences ----------------------------------------------------------------------------------------

describe('geofence cache', () => {
  // From fences 1, 4 and 2, the last one inactive, the list becomes 4, 1; with the alarm off it is
  // empty whatever the fences are.
  it.each<[string, boolean, number[]]>([
    ['alarm on: active ones, highest id first', true, [4, 1]],
    ['alarm off: none', false, []],
  ])('%s', async (_name, alarmOn, ids) => {
    const t = setup({ alarmOn });
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    await t.settle();
    expect(t.deps.fetchAlarmStatusByIds).toHaveBeenCalledWith([9], 1);
    // The first 1 is the vehicle's id, the second the type argument the controller passes.
    expect(t.deps.fetchRadiusInfoListByResourceId).toHaveBeenCalledWith(1, 1);
    expect(t.stored().map((g) => g.id)).toEqual(ids);
    expect(t.state().activeGeofences.map((g) => g.id)).toEqual(ids);
  });

  it('keeps a late load for the previous vehicle out of the cache', async () => {
    const t = setup();
    const slow = deferred<{ results: RadiusInfo[] }>();
    t.deps.fetchRadiusInfoListByResourceId.mockImplementationOnce(() => slow.promise);
    t.controller.vehicleSelectCallback(vehicle(1, at(1, 1)));
    // Lets the load of vehicle 1 reach the held request before the switch; vehicle 2 then gets the
    // normal fences.
    await t.settle();
    t.controller.vehicleSelectCallback(vehicle(2, at(2, 2)));
    await t.settle();
    // Fence 99 would show up in both lists if the late load were stored, but vehicle 1 is no
    // longer in focus.
    slow.resolve({ results: [fence(99)] });
    await t.settle();
    expect(t.stored().map((g) => g.id)).toEqual([4, 1]);
    expect(t.state().activeGeofences.map((g) => g.id)).toEqual([4, 1]);
  });

  it('reads the stored list on every focus', async () => {
    const t = setup();
    // Written straight to the store, as another screen would do; no vehicle has to be selected for
    // the list to be read back.
    await t.deps.saveActiveGeofences([fence(7)]);
    await t.controller.onScreenDidFocus();
    expect(t.state().activeGeofences.map((g) => g.id)).toEqual([7]);
  });
});
