/*
 * Covers the shared helpers: the stored-item accessors, leaving a screen with a result, duration
 * text and compass bearings. The storage tests go through AsyncStorage and force failures by
 * spying on it. The navigation tests record calls in a list, because their order matters as much
 * as their presence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  _getActiveGeofences,
  _getFirebaseToken,
  _getToken,
  _getUser,
  _inHrMin,
  _navigateBack,
  _saveActiveGeofences,
  _setToken,
  _setUser,
  Bearing,
} from './utils';

describe('stored items', () => {
  // Keeps a record saved by one test from reaching the next.
  beforeEach(() => AsyncStorage.clear());

  it('yields the defaults when nothing is stored', async () => {
    expect(await _getToken()).toBeNull();
    expect(await _getUser()).toBeNull();
    expect(await _getFirebaseToken()).toBeNull();
    expect(await _getActiveGeofences()).toEqual([]);
  });

  it('stores a record under its typed key and reads it back', async () => {
    await _setUser({ id: 3, phone: '+8801711111111' });
    // Compares the raw text, since a changed key or wrapper would leave records already saved on a
    // device unreadable.
    expect(await AsyncStorage.getItem('@veyra/user:')).toBe('{"type":"user","payload":{"id":3,"phone":"+8801711111111"}}');
    expect(await _getUser()).toEqual({ id: 3, phone: '+8801711111111' });
    await _setToken('abc.def');
    expect(await _getToken()).toBe('abc.def');
  });

  it('reads a corrupt or wrongly shaped value as missing', async () => {
    // `JSON.parse` throws on this text, and the accessor turns the error into its fallback.
    await AsyncStorage.setItem('@veyra/user:', '{not json');
    expect(await _getUser()).toBeNull();
    // This text parses well, but the payload is an object and not a list, so the array check
    // yields `[]`.
    await AsyncStorage.setItem('@veyra/geofences:', '{"type":"geofences","payload":{"id":1}}');
    expect(await _getActiveGeofences()).toEqual([]);
    await _saveActiveGeofences([{ id: 1 }]);
    expect(await _getActiveGeofences()).toEqual([{ id: 1 }]);
  });

  it('never fails when storage fails', async () => {
    // The rejection applies to one call only; later calls use the normal implementation again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await _getUser()).toBeNull();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(_setUser({ id: 1 })).resolves.toBeUndefined();
  });
});

describe('_navigateBack', () => {
  // The screen exposes its navigation under `props`, so these cases exercise that fallback in
  // `_navigateBack`.
  const make = (params?: object) => {
    const calls: string[] = [];
    const navigation = {
      goBack: () => calls.push('back'),
      navigate: (name: string) => calls.push(`open ${name}`),
    };
    return { calls, screen: { props: { navigation, route: { params } } } };
  };

  it.each([
    ['no parameters: one step back', undefined, undefined, ['back']],
    ['refresh with a result, then back', 'result', 'result', ['refresh result', 'back']],
    ['an empty result counts as none', '', undefined, ['refresh none', 'back']],
    ['zero counts as none', 0, undefined, ['refresh none', 'back']],
  ])('%s', (_name, result, _expectedArg, expected) => {
    // The row's title decides the setup: only one starting with "no parameters" gets none, so
    // renaming that row changes what it tests.
    const { calls, screen } = make(
      _name.startsWith('no parameters') ? undefined : { refresh: (r?: unknown) => calls.push(`refresh ${r ?? 'none'}`) },
    );
    _navigateBack(screen, result);
    expect(calls).toEqual(expected);
  });

  it('calls refresh first and only then opens previousScreen', () => {
    const { calls, screen } = make();
    // Set after `make`, because the callback needs the `calls` list that `make` returns.
    (screen.props.route as { params?: object }).params = { refresh: () => calls.push('refresh'), previousScreen: 'Vehicles' };
    _navigateBack(screen, { id: 1 });
    expect(calls).toEqual(['refresh', 'open Vehicles']);
  });
});

describe('_inHrMin', () => {
  // Seconds are rounded down, so 59 gives no minute. 7500 is two hours plus 300 seconds, hence 5
  // minutes. The hour part ends in a space that remains when no minutes follow.
  it.each([
    [0, 'f', '0 Min'],
    [59, 'f', '0 Min'],
    [0, 's', '0 m'],
    [60, 's', '1 m'],
    [60, 'f', '1 Min'],
    [3600, 'f', '1 Hr '],
    [3660, 'f', '1 Hr 1 Min'],
    [7260, 'f', '2 Hrs 1 Min'],
    [7500, 'f', '2 Hrs 5 Mins'],
    [7500, 's', '2 h 5 m'],
    [3600, 's', '1 h '],
  ] as const)('%d seconds, style %s → %j', (seconds, style, text) => {
    expect(_inHrMin(seconds, style)).toBe(text);
  });

  it('uses the long style by default', () => {
    expect(_inHrMin(120)).toBe('2 Mins');
  });
});

describe('Bearing', () => {
  // Lower bounds are inclusive: 4.9 is North but 5 is North East. The four main directions span 10
  // degrees each, the ones between them 80. Input that is not a number reads as North.
  it.each([
    [0, 'North'],
    [4.9, 'North'],
    [5, 'North East'],
    [84.9, 'North East'],
    [85, 'East'],
    [95, 'South East'],
    [175, 'South'],
    [185, 'South West'],
    [265, 'West'],
    [275, 'North West'],
    [355, 'North'],
    [359, 'North'],
    [Number.NaN, 'North'],
    ['abc', 'North'],
    [undefined, 'North'],
  ])('decodeDirection(%p) is %s', (degrees, name) => {
    expect(Bearing.decodeDirection(degrees)).toBe(name);
  });

  // The first point shares the start point's latitude and lies east of it, so the bearing is close
  // to 90. In the second, `lon: 0` counts as missing and `lng` is used; the longitude is
  // unchanged, so the bearing is due north. `lastCoords` outlives a single test, so another test
  // using id 42 would disturb this one.
  it('measures the first call from the fixed start point and then from the last point', () => {
    const east = Bearing.get({ lat: 23.777176, lon: 90.5 }, 42);
    expect(east).toBeGreaterThan(89);
    expect(east).toBeLessThan(91);
    const north = Bearing.get({ lat: 23.9, lon: 0, lng: 90.5 }, 42);
    expect(north).toBeCloseTo(0, 5);
    expect(Bearing.lastCoords['42']).toEqual({ latitude: 23.9, longitude: 90.5 });
  });
});
