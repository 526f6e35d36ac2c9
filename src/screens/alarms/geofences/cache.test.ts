/*
 * Checks which geofences end up in the phone's cache and whose they are when answers fail or
 * arrive after the vehicle has changed. `fakeBackEnd` holds each answer back until `releaseAll`,
 * so a case can start refreshes, change the selected vehicle and only then let the answers in.
 * Saving and reading go through the real cache functions and AsyncStorage, which is cleared before
 * each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AlarmStatus, RadiusInfo } from '#/api/types';
import { _saveActiveGeofences } from '#/core/utils';

import { geofencesToCache, readGeofenceCache, refreshGeofenceCache, saveGeofenceCache } from './cache';

const fence = (id: number, status = 1): RadiusInfo => ({
  id,
  name: `Fence ${id}`,
  alarm: 1,
  radius: '0.300000',
  latitude: '23.780000',
  longitude: '90.400000',
  status,
  type: 1,
});
/**
 * 1 is the only `alarm_status` the cache rule counts as on; 2 serves here as a value that is not
 * on.
 */
const alarm = (on: boolean): AlarmStatus => ({
  alarm_type_id: 9,
  alarm_status: on ? 1 : 2,
  alarm_severity: 1,
  alarm_severity_text: 'Emergency',
  alarm_threshold: '3.00',
  alarm_id: 5,
});

/** A back end of two vehicles whose answers the test releases one by one. */
function fakeBackEnd(data: Record<string, { alarm: AlarmStatus | null | Error; fences: RadiusInfo[] | Error }>) {
  const waiting: (() => void)[] = [];
  // The promise executor runs at once, so the settling function is queued when the request is
  // made. A refresh makes both requests before its first await, so both are waiting by the time
  // `releaseAll` runs.
  const answer = <T,>(value: T | Error) =>
    new Promise<T>((resolve, reject) => waiting.push(() => (value instanceof Error ? reject(value) : resolve(value))));
  return {
    deps: {
      fetchGeofenceAlarm: (id: number | string) => answer(data[String(id)].alarm),
      fetchGeofences: (id: number | string) => answer(data[String(id)].fences),
      save: saveGeofenceCache,
    },
    // Answers settle in request order. The zero timeout then lets the pending promise callbacks
    // run before the test goes on.
    async releaseAll() {
      while (waiting.length) waiting.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the geofence cache rule', () => {
  it.each([
    ['alarm on: the active ones, highest id first', true, [fence(3), fence(8), fence(5, 2)], [8, 3]],
    ['alarm off: none', false, [fence(3)], []],
    ['no list: none', true, null, []],
  ])('%s', (_name, on, list, ids) => {
    // Fence 5 has status 2 and is dropped; 3 and 8 remain and are sorted to 8, 3.
    expect(geofencesToCache(on, list).map((g) => g.id)).toEqual(ids);
  });

  it.each([
    ['a failed alarm answer', new Error('503'), [fence(1)]],
    ['a failed geofence answer', alarm(true), new Error('503')],
    ['no alarm record for the vehicle', null, [fence(1)]],
  ])('after %s the cache holds an empty list for the vehicle now selected, not the previous one', async (_name, a, f) => {
    // Without this earlier entry, an empty cache at the end would not prove that the refresh had
    // overwritten anything.
    await _saveActiveGeofences([fence(42)]); // the previous vehicle's circles
    const backEnd = fakeBackEnd({ 2: { alarm: a, fences: f } });
    const done = refreshGeofenceCache(2, backEnd.deps, () => true);
    await backEnd.releaseAll();
    expect(await done).toEqual([]);
    expect(await readGeofenceCache()).toEqual([]);
  });

  it('drops an answer for a vehicle no longer in focus; the one in focus keeps its circles', async () => {
    let current = 1;
    const backEnd = fakeBackEnd({
      1: { alarm: alarm(true), fences: [fence(11)] },
      2: { alarm: alarm(true), fences: [fence(21), fence(22)] },
    });
    const first = refreshGeofenceCache(1, backEnd.deps, (id) => id === current);
    // The switch comes before any answer is released, so vehicle 1's check fails when its answers
    // arrive: that refresh returns null and never saves fence 11.
    current = 2;
    const second = refreshGeofenceCache(2, backEnd.deps, (id) => id === current);
    await backEnd.releaseAll();
    expect(await first).toBeNull();
    expect((await second)?.map((g) => g.id)).toEqual([22, 21]);
    expect((await readGeofenceCache()).map((g) => g.id)).toEqual([22, 21]);
  });

  it('keeps the stored form: the plain list under "@veyra/geofences:"', async () => {
    const backEnd = fakeBackEnd({ 7: { alarm: alarm(true), fences: [fence(70)] } });
    const done = refreshGeofenceCache(7, backEnd.deps, () => true);
    await backEnd.releaseAll();
    await done;
    // Reads the raw item, because a round trip through the cache's own functions would still pass
    // if the key or the wrapper changed.
    expect(JSON.parse((await AsyncStorage.getItem('@veyra/geofences:')) as string)).toEqual({ type: 'geofences', payload: [fence(70)] });
  });
});
