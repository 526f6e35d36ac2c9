import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { alarmsForReport, type ActiveGeofence, type AlarmSetting, type DeviceReport } from './alarmRules';

const T = Date.UTC(2021, 2, 4, 5, 6, 7);
const base: DeviceReport = { time: T, lat: 23.78, lon: 90.4, speed: 40, bearing: 10, engine: true, volt: 13.9, coolantTemp: 85 };
const next = (changes: Partial<DeviceReport>): DeviceReport => ({ ...base, time: T + 3000, ...changes });

const ON = 1;
const OFF = 2;
const settings = (entries: [number, number, number | null][]) =>
  new Map<number, AlarmSetting>(entries.map(([type, status, threshold]) => [type, { status, threshold }]));
const allOn = settings([
  [1, ON, 60],
  [4, ON, 3],
  [5, ON, 3],
  [6, ON, 3],
  [9, ON, 3],
  [11, ON, 3],
  [13, ON, 3],
  [16, ON, 95],
]);

// A 500 m geofence centred 1 km north of the base position.
const fence: ActiveGeofence = { id: 7, name: 'Office', lat: 23.789, lon: 90.4, radiusKm: 0.5 };

interface Case {
  name: string;
  prev: DeviceReport | null;
  next: DeviceReport;
  settings?: Map<number, AlarmSetting>;
  expect: [number, string][];
}

const cases: Case[] = [
  { name: 'nothing happens', prev: base, next: next({}), expect: [] },
  { name: 'speed crosses the threshold', prev: base, next: next({ speed: 61.26 }), expect: [[1, '61.3']] },
  { name: 'speed exactly at the threshold', prev: base, next: next({ speed: 60 }), expect: [] },
  { name: 'still over the threshold', prev: { ...base, speed: 70 }, next: next({ speed: 75 }), expect: [] },
  {
    name: 'overspeeding alarm switched off',
    prev: base,
    next: next({ speed: 90 }),
    settings: settings([[1, OFF, 60]]),
    expect: [],
  },
  { name: 'no overspeeding alarm at all', prev: base, next: next({ speed: 200 }), settings: new Map(), expect: [] },
  { name: 'engine turned off', prev: base, next: next({ engine: false, speed: 0, volt: 12.6 }), expect: [[11, 'false']] },
  { name: 'engine turned on', prev: { ...base, engine: false, speed: 0 }, next: next({ speed: 0 }), expect: [[11, 'true']] },
  { name: 'first report ever says nothing of the engine', prev: null, next: next({}), expect: [] },
  { name: 'harsh acceleration', prev: { ...base, speed: 10 }, next: next({ speed: 46 }), expect: [[4, '46']] },
  { name: 'harsh brake', prev: { ...base, speed: 60 }, next: next({ speed: 20 }), expect: [[5, '20']] },
  {
    name: 'the same drop over six seconds is not harsh',
    prev: { ...base, speed: 60 },
    next: { ...base, time: T + 6000, speed: 20 },
    expect: [],
  },
  { name: 'battery drops under 12 V', prev: { ...base, volt: 12.4 }, next: next({ volt: 11.84 }), expect: [[6, '11.84']] },
  { name: 'battery stays low', prev: { ...base, volt: 11.9 }, next: next({ volt: 11.8 }), expect: [] },
  { name: 'device unplugged', prev: base, next: next({ volt: 0 }), expect: [[13, 'true']] },
  { name: 'device plugged back in', prev: { ...base, volt: 0 }, next: next({}), expect: [] },
  { name: 'coolant over the set maximum', prev: base, next: next({ coolantTemp: 96.04 }), expect: [[16, '96']] },
  { name: 'coolant unknown (0)', prev: base, next: next({ coolantTemp: 0 }), expect: [] },
];

describe('alarmsForReport', () => {
  for (const c of cases) {
    it(c.name, () => {
      const raised = alarmsForReport(c.prev, c.next, c.settings ?? allOn, []);
      assert.deepEqual(
        raised.map((a) => [a.type, a.value]),
        c.expect,
      );
      for (const a of raised) assert.deepEqual([a.time, a.lat, a.lon], [c.next.time, c.next.lat, c.next.lon]);
    });
  }

  it('raises several alarms from one report', () => {
    const raised = alarmsForReport({ ...base, speed: 10 }, next({ speed: 70, volt: 0 }), allOn, []);
    assert.deepEqual(
      raised.map((a) => a.type),
      [1, 4, 13],
    );
  });
});

describe('geofence alarms', () => {
  const outside = { ...base }; // 1 km from the centre
  const inside = next({ lat: 23.7875 }); // about 170 m from the centre
  const run = (prev: DeviceReport | null, now: DeviceReport, s = allOn, fences = [fence]) =>
    alarmsForReport(prev, now, s, fences).filter((a) => a.type === 9);

  it('raises IN on entering and OUT on leaving, with the geofence named', () => {
    const [enter] = run(outside, inside);
    assert.deepEqual(JSON.parse(enter.value), { vehicle_state: 'IN' });
    assert.equal(enter.radiusName, 'Office');
    assert.equal(enter.radiusId, 7);
    const [leave] = run({ ...inside, time: T }, { ...outside, time: T + 3000 });
    assert.equal(leave.value, '{"vehicle_state":"OUT"}');
  });

  it('stays quiet while the vehicle stays on one side, and while the alarm is off', () => {
    assert.deepEqual(run(outside, next({})), []);
    assert.deepEqual(run({ ...inside, time: T }, next({ lat: 23.7876 })), []);
    assert.deepEqual(run(outside, inside, settings([[9, OFF, 3]])), []);
    assert.deepEqual(run(outside, inside, allOn, []), []);
  });

  it('needs a real fix on both reports', () => {
    assert.deepEqual(run({ ...outside, lat: 0, lon: 0 }, inside), []);
    assert.deepEqual(run(null, inside), []);
  });

  it('treats each geofence on its own', () => {
    const far: ActiveGeofence = { id: 8, name: 'Home', lat: 23.78, lon: 90.4, radiusKm: 0.2 };
    const raised = run(outside, inside, allOn, [fence, far]);
    assert.deepEqual(
      raised.map((a) => [a.radiusName, JSON.parse(a.value).vehicle_state]),
      [
        ['Office', 'IN'],
        ['Home', 'OUT'],
      ],
    );
  });
});
