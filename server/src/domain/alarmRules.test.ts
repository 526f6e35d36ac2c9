/*
 * Feeds pairs of device reports to the alarm rules and compares the alarms that come back, then
 * checks the rules that go by the clock. Reports are built from one quiet driving report with a
 * few fields changed, so what a case raises comes from those fields. The rules keep no state
 * between calls: the report before, the settings, the geofences and the zones go in as arguments.
 * Expected alarms are listed in the order in which the rules run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  alarmsForReport,
  insideZone,
  isUnreachable,
  maintenanceDue,
  paperState,
  type ActiveGeofence,
  type ActiveZone,
  type AlarmSetting,
  type DeviceReport,
  type MaintenanceReminder,
} from './alarmRules';

const T = Date.UTC(2021, 2, 4, 5, 6, 7);
/**
 * Quiet against the settings in `allOn`: 40 km/h is under the limit of 60, 13.9 V is over 12 and
 * 85 °C is under 95. The engine is on, which the harsh driving rule needs in both reports.
 */
const base: DeviceReport = { time: T, lat: 23.78, lon: 90.4, speed: 40, bearing: 10, engine: true, volt: 13.9, coolantTemp: 85 };
/**
 * Three seconds later is inside the 5 s window for harsh changes. The changes are spread last, so
 * a whole report passed in brings its own time and replaces this one.
 */
const next = (changes: Partial<DeviceReport>): DeviceReport => ({ ...base, time: T + 3000, ...changes });

const ON = 1;
const OFF = 2;
const settings = (entries: [number, number, number | null][]) =>
  new Map<number, AlarmSetting>(entries.map(([type, status, threshold]) => [type, { status, threshold }]));
/**
 * Only the thresholds of types 1 (60 km/h) and 16 (95 °C) are read by `alarmsForReport`; the 3 of
 * the others has no effect on the result.
 */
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

/**
 * `settings` falls back to `allOn` when absent, and a null `prev` stands for a first report.
 * `expect` holds [type, value] pairs in the order raised.
 */
interface Case {
  name: string;
  prev: DeviceReport | null;
  next: DeviceReport;
  settings?: Map<number, AlarmSetting>;
  expect: [number, string][];
}

/**
 * Several numbers sit close to their limits: 10 to 46 km/h is a change of 36, just over 35. A
 * limit changed at T + 1000 lies between the reports at T and T + 3000, so the earlier 70 km/h is
 * ignored and 75 counts as a new crossing. Turning the engine off drops the speed by 40 without a
 * harsh brake, which needs the engine on in both reports. At 0 V only the power cut is raised,
 * since low battery needs external power.
 */
const cases: Case[] = [
  { name: 'nothing happens', prev: base, next: next({}), expect: [] },
  { name: 'speed crosses the threshold', prev: base, next: next({ speed: 61.26 }), expect: [[1, '61.3']] },
  { name: 'speed exactly at the threshold', prev: base, next: next({ speed: 60 }), expect: [] },
  { name: 'still over the threshold', prev: { ...base, speed: 70 }, next: next({ speed: 75 }), expect: [] },
  {
    name: 'already over a limit lowered since the report before',
    prev: { ...base, speed: 70 },
    next: next({ speed: 75 }),
    settings: new Map([[1, { status: ON, threshold: 60, changedAt: T + 1000 }]]),
    expect: [[1, '75']],
  },
  {
    name: 'a change later than both reports counts for neither',
    prev: { ...base, speed: 70 },
    next: next({ speed: 75 }),
    settings: new Map([[1, { status: ON, threshold: 60, changedAt: T + 9000 }]]),
    expect: [],
  },
  {
    name: 'over a limit that was set before both reports',
    prev: { ...base, speed: 70 },
    next: next({ speed: 75 }),
    settings: new Map([[1, { status: ON, threshold: 60, changedAt: T - 1000 }]]),
    expect: [],
  },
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
      // An alarm carries the time and place of the later report, the one that raised it.
      for (const a of raised) assert.deepEqual([a.time, a.lat, a.lon], [c.next.time, c.next.lat, c.next.lon]);
    });
  }

  it('raises several alarms from one report', () => {
    // 10 to 70 km/h both crosses 60 and rises by more than 35, and 0 V is a power cut, so three
    // rules fire on one report.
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
    // The point 0, 0 lies outside the circle, so without the fix check this pair would look like
    // an entry.
    assert.deepEqual(run({ ...outside, lat: 0, lon: 0 }, inside), []);
    assert.deepEqual(run(null, inside), []);
  });

  it('treats each geofence on its own', () => {
    // Centred on `base` with a radius of 200 m, so the same move of about 830 m north leaves this
    // circle while entering the other.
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

describe('alarms the tracker signals and the parked vehicle moving', () => {
  const sensorsOn = settings([2, 3, 12, 14, 17, 22].map((type) => [type, ON, 3] as [number, number, number]));
  // The displacement rule needs the engine off in both reports. Spreading `parked` into `next`
  // also takes its time T, which the rules tried here don't depend on.
  const parked = { ...base, engine: false, speed: 0, volt: 12.5 };
  // One degree of latitude is about 111 km, so 23.7917 is 0.0117 degrees or 1.3 km from 23.78 and
  // over the 1 km limit, while 23.788 is only 0.89 km away and stays quiet.
  const table: { name: string; prev: DeviceReport; next: DeviceReport; settings?: Map<number, AlarmSetting>; expect: [number, string][] }[] = [
    { name: 'door opened: both door alarms', prev: parked, next: next({ ...parked, events: ['door_open'] }), expect: [[14, 'true'], [22, 'true']] },
    { name: 'door closed', prev: parked, next: next({ ...parked, events: ['door_close'] }), expect: [[14, 'false'], [22, 'false']] },
    { name: 'vibration', prev: parked, next: next({ ...parked, events: ['vibration'] }), expect: [[3, 'true']] },
    { name: 'collision at speed', prev: base, next: next({ speed: 33.33, events: ['collision'] }), expect: [[17, '33.3']] },
    { name: 'SOS', prev: base, next: next({ events: ['sos'] }), expect: [[2, 'true']] },
    { name: 'towed 1.3 km with the engine off', prev: parked, next: next({ ...parked, lat: 23.7917 }), expect: [[12, '1.3']] },
    { name: 'moved 0.9 km with the engine off', prev: parked, next: next({ ...parked, lat: 23.788 }), expect: [] },
    { name: 'driven 2 km with the engine on', prev: base, next: next({ lat: 23.798 }), settings: sensorsOn, expect: [] },
    {
      name: 'signals while their alarms are off',
      prev: parked,
      next: next({ ...parked, events: ['door_open', 'vibration', 'sos', 'collision'] }),
      settings: settings([2, 3, 14, 17, 22].map((type) => [type, OFF, 3] as [number, number, number])),
      expect: [],
    },
  ];
  for (const c of table) {
    it(c.name, () => {
      const raised = alarmsForReport(c.prev, c.next, c.settings ?? sensorsOn, []);
      assert.deepEqual(raised.map((a) => [a.type, a.value]), c.expect);
    });
  }
});

describe('out-of-zone alarms', () => {
  // A square of about 2 km around the base position, as [lon, lat] rings, with a hole in its north-east.
  const zone: ActiveZone = {
    id: 3,
    name: 'Dhaka North',
    polygons: [
      [
        [[90.39, 23.77], [90.41, 23.77], [90.41, 23.79], [90.39, 23.79], [90.39, 23.77]],
        [[90.402, 23.782], [90.408, 23.782], [90.408, 23.788], [90.402, 23.788], [90.402, 23.782]],
      ],
    ],
  };
  // The settings can be empty because the zone rule doesn't look there: a zone in the list counts
  // as switched on.
  const run = (prev: DeviceReport, now: DeviceReport) => alarmsForReport(prev, now, new Map(), [], [zone]);

  it('raises once on leaving the zone, not on entering or staying', () => {
    const [left] = run(base, next({ lat: 23.795 }));
    assert.equal(left.type, 8);
    assert.deepEqual(JSON.parse(left.value), { vehicle_state: 'OUT', zone: 'Dhaka North' });
    assert.deepEqual(run({ ...base, lat: 23.795 }, next({})), []);
    // 23.781 is still south of the hole, which begins at 23.782.
    assert.deepEqual(run(base, next({ lat: 23.781 })), []);
  });

  it('counts a hole of the polygon as outside', () => {
    assert.equal(insideZone({ lat: 23.785, lon: 90.405 }, zone), false);
    assert.equal(insideZone({ lat: 23.78, lon: 90.4 }, zone), true);
    // In the middle of the hole the vehicle is still within the outer ring, yet driving there
    // counts as leaving the zone.
    assert.equal(run(base, next({ lat: 23.785, lon: 90.405 })).length, 1);
  });
});

describe('alarms by the clock', () => {
  it('calls a tracker unreachable only past the threshold', () => {
    const heard = Date.UTC(2024, 0, 1, 10, 0, 0);
    // Exactly 30 minutes of silence is still reachable; one millisecond more is not.
    assert.equal(isUnreachable(heard, heard + 30 * 60 * 1000), false);
    assert.equal(isUnreachable(heard, heard + 30 * 60 * 1000 + 1), true);
    assert.equal(isUnreachable(null, heard), false);
  });

  it('reads paper dates as near, expired or not yet', () => {
    // Counted from 2024-03-01, 19 days left is far off, 15 is just near, 0 is near but not yet
    // expired, and -1 (29 February, the leap day) is expired. Text that isn't a date gives null,
    // like a missing one.
    const table: [string | null, { expired: boolean } | null][] = [
      ['2024-03-20', null],
      ['2024-03-16', { expired: false }],
      ['2024-03-01', { expired: false }],
      ['2024-02-29', { expired: true }],
      [null, null],
      ['not a date', null],
    ];
    for (const [due, expected] of table) assert.deepEqual(paperState(due, '2024-03-01'), expected, String(due));
  });

  it('finds maintenance due by date or by mileage driven since the entry', () => {
    const byDate: MaintenanceReminder = { alarm: 2, mileage: null, startOdometer: null, nextDate: '2024-03-01' };
    // Made at 1200 km with 500 to drive, so it comes due at 1700. A mileage of 0 never does,
    // however high the odometer.
    const byKm: MaintenanceReminder = { alarm: 1, mileage: 500, startOdometer: 1200, nextDate: null };
    const table: [MaintenanceReminder, number, string, boolean][] = [
      [byDate, 0, '2024-02-29', false],
      [byDate, 0, '2024-03-01', true],
      [byKm, 1699.9, '2024-03-01', false],
      [byKm, 1700, '2024-03-01', true],
      [{ ...byKm, mileage: 0 }, 99999, '2024-03-01', false],
      [{ ...byDate, nextDate: null }, 0, '2024-03-01', false],
    ];
    for (const [reminder, odometer, today, due] of table) assert.equal(maintenanceDue(reminder, odometer, today), due);
  });
});
