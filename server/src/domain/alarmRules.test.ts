/*
 * Checks the alarm rules by feeding them tracker reports and comparing what they raise, mostly as
 * alarm type and value text. Some suites hand the rules a single pair of previous and next report.
 * Suites about time send a whole sequence through `runReports`, where one watch carries the rules'
 * memory from report to report. Times are fixed offsets from one start, so an expected alarm can
 * be written as the second at which it is due. The last suite checks the clock and date rules,
 * which take no reports at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  alarmsForReport,
  insideZone,
  newAlarmWatch,
  vehicleSensors,
  type VehicleSensors,
  isUnreachable,
  maintenanceDue,
  paperState,
  type ActiveGeofence,
  type ActiveZone,
  type AlarmSetting,
  type DeviceReport,
  type MaintenanceReminder,
} from './alarmRules';
import { countBehaviour } from './behaviour';

/**
 * The month counts from zero, so this is 4 March 2021, 05:06:07 UTC. A fixed start keeps every
 * expected second independent of the real clock.
 */
const T = Date.UTC(2021, 2, 4, 5, 6, 7);
/**
 * A report that should raise nothing under `allOn`: 40 is below the speed limit of 60, 85 below
 * the coolant maximum of 95, and the engine is on with a healthy voltage. Cases change only the
 * fields they are about.
 */
const base: DeviceReport = { time: T, lat: 23.78, lon: 90.4, speed: 40, bearing: 10, engine: true, volt: 13.9, coolantTemp: 85 };
/**
 * Three seconds after `base`, the gap the harsh driving cases are worked out for. `changes` is
 * spread last, so a `time` inside it replaces the three seconds.
 */
const next = (changes: Partial<DeviceReport>): DeviceReport => ({ ...base, time: T + 3000, ...changes });

const ON = 1;
const OFF = 2;
/**
 * The entries carry no `changedAt`. A case about a setting edited during a run has to build its
 * own map.
 */
const settings = (entries: [number, number, number | null][]) =>
  new Map<number, AlarmSetting>(entries.map(([type, status, threshold]) => [type, { status, threshold }]));
/**
 * As the cases below show, 1 is overspeeding, 4 harsh acceleration, 5 harsh braking, 6 low
 * battery, 9 geofence, 11 engine, 13 unplugged and 16 coolant. The limits that the expected
 * results depend on are 60 for speed and 95 for coolant. Door, fuel, SOS and towing types are
 * absent, so suites about those bring their own settings.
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

interface Case {
  name: string;
  /**
   * Null stands for the first report ever, when there is nothing to compare with and so no change
   * to tell.
   */
  prev: DeviceReport | null;
  next: DeviceReport;
  /**
   * Left out, the case runs with `allOn`. An empty map is different: it means that no alarm is set
   * up at all.
   */
  settings?: Map<number, AlarmSetting>;
  /**
   * Pairs of alarm type and value text, in the order raised; an empty list means the report must
   * stay silent.
   */
  expect: [number, string][];
}

/**
 * Harshness depends on the rate, not the size of the change: 10 to 46 in 3 s is 12 km/h per second
 * and 60 to 20 is about 13.3, both harsh, while the same 40 km/h drop over 6 s is about 6.7 and is
 * not. The value is the new speed. Engine off also drops 40 km/h in 3 s, yet only the engine alarm
 * is expected there.
 */
const cases: Case[] = [
  { name: 'nothing happens', prev: base, next: next({}), expect: [] },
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
  { name: 'battery stays low', prev: { ...base, volt: 11.9 }, next: next({ volt: 11.8 }), expect: [] },
  { name: 'device unplugged', prev: base, next: next({ volt: 0 }), expect: [[13, 'true']] },
  { name: 'device plugged back in', prev: { ...base, volt: 0 }, next: next({}), expect: [] },
  { name: 'coolant unknown (0)', prev: base, next: next({ coolantTemp: 0 }), expect: [] },
];

describe('alarmsForReport', () => {
  for (const c of cases) {
    it(c.name, () => {
      // No watch is passed and the geofence list is empty, so each case is judged on its two
      // reports alone.
      const raised = alarmsForReport(c.prev, c.next, c.settings ?? allOn, []);
      assert.deepEqual(
        raised.map((a) => [a.type, a.value]),
        c.expect,
      );
      // An alarm must carry the time and place of the new report, not of the previous one, even
      // when it is the difference between them that raised it.
      for (const a of raised) assert.deepEqual([a.time, a.lat, a.lon], [c.next.time, c.next.lat, c.next.lon]);
    });
  }

  it('raises several alarms from one report', () => {
    // From 10 to 50 in 3 s is a harsh start, and 0 V means unplugged. The list must hold exactly
    // these two in this order, so 0 V must not count as a low battery as well.
    const raised = alarmsForReport({ ...base, speed: 10 }, next({ speed: 50, volt: 0 }), allOn, []);
    assert.deepEqual(
      raised.map((a) => a.type),
      [4, 13],
    );
  });
});

/** Runs reports `dt` ms apart through the rules with one watch; what is raised, as [second, type, value]. */
function runReports(
  steps: Partial<DeviceReport>[],
  options: { settings?: Map<number, AlarmSetting>; fences?: ActiveGeofence[]; zones?: ActiveZone[]; sensors?: VehicleSensors; dt?: number } = {},
): [number, number, string][] {
  // One watch per run: it remembers how long a state has held and what was already raised. Sharing
  // it between runs would let one case silence or trigger alarms in the next.
  const watch = newAlarmWatch();
  const dt = options.dt ?? 3000;
  const out: [number, number, string][] = [];
  let prev: DeviceReport | null = null;
  steps.forEach((step, i) => {
    // Each step is laid over `base`, not over the step before it, so a field a step leaves out
    // returns to its base value. An empty step therefore means back at the base position, driving
    // at 40 with the engine on.
    const report: DeviceReport = { ...base, time: T + i * dt, ...step };
    for (const a of alarmsForReport(prev, report, options.settings ?? allOn, options.fences ?? [], options.zones ?? [], null, {
      watch,
      sensors: options.sensors,
    })) {
      // Seconds since the start of the run, so with reports 10 s apart the fourth one shows as 30.
      out.push([(a.time - T) / 1000, a.type, a.value]);
    }
    // Moved on only after the rules have run; set earlier, every report would be compared with
    // itself and no change would show.
    prev = report;
  });
  return out;
}

const speeds = (...values: number[]) => values.map((speed) => ({ speed }));

// The hold is counted from the first report in the state. With 50, 61.26, 62, 63 at 3 s steps, the
// speed is over from second 3 and has held 6 s at second 9, so the alarm carries 63, not the first
// value over. Coolant first over 95 at second 10 raises at 30. The battery dip at second 30 is
// forgotten once the voltage recovers, so the low stretch from second 90 raises at 150.
describe('state alarms: raised once the state has held, again only after it has cleared', () => {
  // Reports 3 s apart; the limit is 60 km/h, back under it means 55 or less for 15 s.
  const table: { name: string; steps: Partial<DeviceReport>[]; dt?: number; settings?: Map<number, AlarmSetting>; expect: [number, number, string][] }[] = [
    { name: 'a speed held over the limit raises once it has held 6 s', steps: speeds(50, 61.26, 62, 63, 64), expect: [[9, 1, '63']] },
    { name: 'a single report over the limit raises nothing', steps: speeds(50, 70, 50, 50), expect: [] },
    {
      name: 'a speed hovering at the limit for 4 minutes raises one',
      steps: Array.from({ length: 80 }, (_, i) => ({ speed: i % 6 < 3 ? 46 : 44 })),
      settings: settings([[1, ON, 45]]),
      expect: [[6, 1, '46']],
    },
    {
      name: 'back under the limit by the margin for 15 s re-arms it',
      steps: speeds(70, 70, 70, 50, 50, 50, 50, 50, 50, 70, 70, 70),
      dt: 10_000,
      expect: [[10, 1, '70'], [100, 1, '70']],
    },
    {
      name: 'back under the limit but inside the margin does not',
      steps: speeds(70, 70, 58, 58, 58, 58, 58, 58, 58, 70, 70),
      dt: 10_000,
      expect: [[10, 1, '70']],
    },
    {
      name: 'never twice within a minute, however cleanly it cleared',
      steps: speeds(70, 70, 40, 40, 40, 70, 70, 70, 70, 70),
      dt: 9_000,
      expect: [[9, 1, '70']],
    },
    {
      name: 'a limit set while over it starts a new watch',
      steps: speeds(70, 70, 70, 70, 70, 70, 70),
      settings: new Map([[1, { status: ON, threshold: 60, changedAt: T + 7000 }]]),
      expect: [[6, 1, '70'], [15, 1, '70']],
    },
    {
      name: 'coolant over the maximum for 20 s, and cooling by 3 °C re-arms it',
      steps: [85, 96.04, 96.5, 97, 94, 93, 91.9, 91.5, 91, 96, 97, 98].map((coolantTemp) => ({ coolantTemp })),
      dt: 10_000,
      expect: [[30, 16, '97']],
    },
    {
      name: 'coolant hovering a tenth over the maximum on a drive raises one',
      steps: Array.from({ length: 40 }, (_, i) => ({ coolantTemp: i % 4 < 3 ? 95.1 : 94.9 })),
      dt: 10_000,
      expect: [[20, 16, '95.1']],
    },
    {
      name: 'a battery low for a minute, not a dip',
      steps: [12.4, 11.84, 12.4, 11.9, 11.8, 11.8, 11.7].map((volt) => ({ engine: false, speed: 0, volt })),
      dt: 30_000,
      expect: [[150, 6, '11.8']],
    },
  ];
  // An alarm that comes too soon is dropped, not postponed. In the 9 s case the first is raised at
  // second 9, the speed clears, and is over again from 45. It would be due at 54, only 45 s after
  // the first, and nothing follows at 72 or 81 although the minute has passed by then.
  for (const c of table) {
    // A case without settings gets `allOn` inside `runReports`. In the case with `changedAt` at 7
    // s, the report at 9 s starts the hold again and the alarm returns at 15, just 9 s after the
    // first, so a changed limit also lifts the one-minute gap.
    it(c.name, () => assert.deepEqual(runReports(c.steps, { settings: c.settings, dt: c.dt }), c.expect));
  }

  // Two routes to the same figures are compared: alarms raised report by report, and
  // `countBehaviour` reading the whole list at once. A change to the hold, margin or gap in one of
  // them must be made in the other too.
  it("the day figures count the overspeeding and harsh driving the alarms raise, a speed hovering at the limit once", () => {
    const runs: { name: string; steps: Partial<DeviceReport>[]; limit: number; dt?: number; overspeed: number }[] = [
      { name: 'hovering at the limit for 4 minutes', steps: Array.from({ length: 80 }, (_, i) => ({ speed: i % 6 < 3 ? 46 : 44 })), limit: 45, overspeed: 1 },
      { name: 'a single report over', steps: speeds(50, 70, 50, 50), limit: 60, overspeed: 0 },
      { name: 'two stretches, cleared between', steps: speeds(70, 70, 70, 50, 50, 50, 50, 50, 50, 70, 70, 70), limit: 60, dt: 10_000, overspeed: 2 },
      { name: 'cleared, but within a minute', steps: speeds(70, 70, 40, 40, 40, 70, 70, 70, 70, 70), limit: 60, dt: 9_000, overspeed: 1 },
      { name: 'harsh starts and stops', steps: speeds(0, 40, 0, 45, 5, 50, 50), limit: 60, overspeed: 0 },
    ];
    for (const run of runs) {
      const dt = run.dt ?? 3000;
      const raised = runReports(run.steps, { settings: settings([[1, ON, run.limit], [4, ON, 3], [5, ON, 3]]), dt });
      // These points must match what `runReports` builds from the same steps, in time and in base
      // values, or the two counts would describe different drives.
      const points = run.steps.map((step, i) => ({ ...base, time: T + i * dt, ...step }));
      const count = (type: number) => raised.filter(([, t]) => t === type).length;
      assert.deepEqual(
        countBehaviour(points, run.limit),
        { overspeed: count(1), harshAcceleration: count(4), harshBrake: count(5) },
        run.name,
      );
      // The comparison above would also pass if both sides were wrong in the same way, so the
      // overspeeding count is pinned to a number as well.
      assert.equal(count(1), run.overspeed, run.name);
    }
  });
});

describe('geofence alarms', () => {
  // The fence is 500 m round a point 1 km north of the base; its border band is 25 m either side.
  const at = (metresFromCentre: number) => ({ lat: fence.lat - metresFromCentre / 111_195 });
  // Each distance becomes a position due south of the centre, taking 111,195 m to a degree of
  // latitude; 1000 m is practically the base position. Other alarm types are filtered out, so a
  // run tells only of the geofence.
  const run = (metres: number[], s = allOn, fences = [fence], dt = 3000) =>
    runReports(metres.map(at), { settings: s, fences, dt }).filter(([, type]) => type === 9);
  const state = (value: string) => JSON.parse(value).vehicle_state;

  it('raises IN on entering and OUT on leaving once the side has held for the dwell, with the geofence named', () => {
    // The rules are called directly here because `runReports` keeps only second, type and value,
    // and this test also needs the geofence's name and id.
    const watch = newAlarmWatch();
    // At 10 s steps the vehicle is inside from second 10 and outside again from second 130. Adding
    // the 90 s dwell to each gives the expected 100 and 220.
    const metres = [1000, ...Array<number>(12).fill(150), ...Array<number>(12).fill(1000)];
    const reports = metres.map((m, i) => ({ ...base, time: T + i * 10_000, ...at(m) }));
    const raised = reports.flatMap((r, i) => alarmsForReport(i ? reports[i - 1] : null, r, allOn, [fence], [], null, { watch }));
    assert.deepEqual(raised.map((a) => [(a.time - T) / 1000, state(a.value), a.radiusName, a.radiusId]), [
      [100, 'IN', 'Office', 7],
      [220, 'OUT', 'Office', 7],
    ]);
  });

  it('tells a stay on one side longer than the dwell once, and nothing of a pass shorter than it', () => {
    // Reports 10 s apart, as runs of [metres from the centre, reports]; the dwell is 90 s.
    const stay = (...runs: [number, number][]) => runs.flatMap(([m, n]) => Array<number>(n).fill(m));
    // The dwell runs from the first report on the new side. Eight reports inside span 70 s and
    // stay silent, while a stay that begins at second 20 is told at 110. In the last row the
    // vehicle is out from second 220, hence OUT at 310. A run that starts inside, like the short
    // trip, gets no IN for its starting side.
    const table: { name: string; metres: number[]; expect: [number, string][] }[] = [
      { name: 'a drive-through of 70 s', metres: stay([1000, 2], [150, 8], [1000, 20]), expect: [] },
      { name: 'a U-turn inside the circle', metres: stay([1000, 2], [300, 2], [150, 3], [300, 2], [1000, 20]), expect: [] },
      { name: 'a short trip out and back in', metres: stay([150, 20], [1000, 5], [150, 20]), expect: [] },
      { name: 'a stay of 5 minutes', metres: stay([1000, 2], [150, 30]), expect: [[110, 'IN']] },
      { name: 'an arrival and a departure, each held', metres: stay([1000, 2], [150, 20], [1000, 15]), expect: [[110, 'IN'], [310, 'OUT']] },
    ];
    for (const row of table) {
      assert.deepEqual(
        run(row.metres, allOn, [fence], 10_000).map(([t, , value]) => [t, state(value)]),
        row.expect,
        row.name,
      );
    }
  });

  it('a vehicle on the border raises nothing while it stays in the band, and one alarm per side held', () => {
    // Swings between 480 and 520 m, so it crosses the 500 m line on every report but never leaves
    // the band of 475 to 525 m. Such crossings must not count as changing sides.
    const wobble = Array.from({ length: 60 }, (_, i) => 500 + (i % 2 ? 20 : -20));
    assert.deepEqual(run([600, 600, ...wobble]), []);
    // Across the border and back every report: never held, nothing raised.
    assert.deepEqual(run(Array.from({ length: 60 }, (_, i) => (i % 2 ? 440 : 560))), []);
    // Flapping across it, each side held for 9 s: under the dwell, nothing raised.
    assert.deepEqual(run(Array.from({ length: 200 }, (_, i) => (Math.floor(i / 3) % 2 ? 440 : 560))), []);
    // Each side held for 2 minutes: one alarm per side, a minute apart at least.
    const flaps = run(Array.from({ length: 200 }, (_, i) => (Math.floor(i / 40) % 2 ? 440 : 560)));
    // Sides change every 40 reports, which is 120 s. The vehicle is inside from second 120,
    // outside from 240, inside from 360 and outside from 480, and each is told 90 s later. The
    // first side, outside, is where the run began and is not told.
    assert.deepEqual(flaps.map(([t, , value]) => [t, state(value)]), [[210, 'IN'], [330, 'OUT'], [450, 'IN'], [570, 'OUT']]);
  });

  it('stays quiet while the vehicle stays on one side, and while the alarm is off', () => {
    assert.deepEqual(run([1000, 1000, 990, 980]), []);
    assert.deepEqual(run([170, 170, 160, 170]), []);
    assert.deepEqual(run([1000, 170, 170, 170, 170], settings([[9, OFF, 3]])), []);
    assert.deepEqual(run([1000, 170, 170, 170, 170], allOn, []), []);
  });

  it('needs a real fix, and says nothing of the first report', () => {
    // Latitude 0 with longitude 0 counts as having no fix. Taken as a real place, it would lie
    // outside the fence and make the next position look like an entry.
    assert.deepEqual(runReports([{ lat: 0, lon: 0 }, at(170)], { fences: [fence] }), []);
    assert.deepEqual(run([170, 170, 170]), []);
  });

  it('treats each geofence on its own', () => {
    const home: ActiveGeofence = { id: 8, name: 'Home', lat: 23.78, lon: 90.4, radiusKm: 0.2 };
    // The single move north enters Office, about 170 m from its centre, and leaves Home, about 830
    // m from its centre. Both sides have held for 90 s at second 93, but the one-minute gap is
    // shared by the geofence type, so only the first geofence in the list is told.
    const raised = runReports([{}, ...Array.from({ length: 40 }, () => ({ lat: 23.7875 }))], { fences: [fence, home], dt: 3000 });
    assert.deepEqual(
      raised.map(([t, type, value]) => [t, type, state(value)]),
      [[93, 9, 'IN']],
      'the second change within the minute is not raised',
    );
  });
});

describe('sensor rules by the kind of vehicle', () => {
  // Doors follow the kind of vehicle, whatever the tracker. A camera needs both: ES20 gives one in
  // a car but not on a motorbike. The tank size is null where the tracker reads no fuel level, and
  // otherwise depends on the vehicle, 40 for the car and 12 for the motorbike.
  const table: [vehicleType: string, deviceType: string, sensors: VehicleSensors][] = [
    ['Personal Car', 'ES20', { doors: true, camera: true, fuelTankLitres: 40 }],
    ['Personal Car', 'TK228', { doors: true, camera: false, fuelTankLitres: 40 }],
    ['Personal Car', 'GT06N', { doors: true, camera: false, fuelTankLitres: null }],
    ['Motorbike', 'GT06N', { doors: false, camera: false, fuelTankLitres: null }],
    ['Motorbike', 'ES20', { doors: false, camera: false, fuelTankLitres: 12 }],
    ['Fishing Boat', 'GT06N', { doors: false, camera: false, fuelTankLitres: null }],
  ];
  for (const [vehicle, device, expected] of table) {
    it(`${vehicle} with ${device}`, () => assert.deepEqual(vehicleSensors(vehicle, device), expected));
  }

  const parked = { engine: false, speed: 0, volt: 12.5 };
  // In the expected results below, 14 is a door opening or closing, 22 a door left open, 15 fuel
  // gone while parked and 21 a refuel. The cast is needed because the mapped arrays would
  // otherwise be typed as `number[]`, not as tuples of three.
  const sensorsOn = settings([14, 15, 21, 22].map((type) => [type, ON, 3] as [number, number, number]));
  // At 30 s steps the door opens at second 30 and closes at 150. The reports between carry no
  // event, so the rules have to remember that it is open; the minute is up at second 90.
  const doorSteps = [parked, { ...parked, events: ['door_open' as const] }, parked, parked, parked, { ...parked, events: ['door_close' as const] }];
  it('a motorbike raises no door alarm whatever its tracker signals', () => {
    assert.deepEqual(runReports(doorSteps, { settings: sensorsOn, sensors: vehicleSensors('Motorbike', 'GT06N'), dt: 30_000 }), []);
  });

  it('a car tells every opening and closing, and a door left open for a minute and shut again', () => {
    assert.deepEqual(runReports(doorSteps, { settings: sensorsOn, sensors: vehicleSensors('Personal Car', 'ES20'), dt: 30_000 }), [
      [30, 14, 'true'],
      [90, 22, 'true'],
      [150, 14, 'false'],
      [150, 22, 'false'],
    ]);
    // Shut after 4 s, the door never counted as left open, so closing it must not send an
    // all-clear of type 22 either.
    const quick = [parked, { ...parked, events: ['door_open' as const] }, { ...parked, events: ['door_close' as const] }];
    assert.deepEqual(runReports(quick, { settings: sensorsOn, sensors: vehicleSensors('Personal Car', 'ES20'), dt: 4000 }), [
      [4, 14, 'true'],
      [8, 14, 'false'],
    ]);
  });

  it('reads a refuel and fuel gone while parked, only where the tracker reads the fuel level', () => {
    // Values are the new level as a percentage of the 40 litre tank: 21 litres is 52.5, told as
    // 53, and 38 litres is 95. The 1.5 litres used with the engine on and the 0.1 litre change
    // after parking raise nothing.
    const levels = [
      { engine: true, fuelLevel: 30 },
      { engine: true, fuelLevel: 28.5 },
      { ...parked, fuelLevel: 28.4 },
      { ...parked, fuelLevel: 21 },
      { ...parked, fuelLevel: 38 },
    ];
    assert.deepEqual(runReports(levels, { settings: sensorsOn, sensors: vehicleSensors('Personal Car', 'ES20'), dt: 60_000 }), [
      [180, 15, '53'],
      [240, 21, '95'],
    ]);
    // The same levels with a tracker whose tank size is null: without a size the readings are
    // ignored, however large the change.
    assert.deepEqual(runReports(levels, { settings: sensorsOn, sensors: vehicleSensors('Personal Car', 'GT06N'), dt: 60_000 }), []);
    // Used on a drive, however much, is no alarm.
    assert.deepEqual(
      runReports([{ fuelLevel: 30 }, { fuelLevel: 20 }], { settings: sensorsOn, sensors: vehicleSensors('Personal Car', 'ES20') }),
      [],
    );
  });
});

describe('alarms the tracker signals and the parked vehicle moving', () => {
  const sensorsOn = settings([2, 3, 12, 14, 17, 22].map((type) => [type, ON, 3] as [number, number, number]));
  // Unlike the `parked` of the sensor suite, this is a whole report, so it brings its own position
  // and time, and both win when it is spread into `next`.
  const parked = { ...base, engine: false, speed: 0, volt: 12.5 };
  // Towing is measured between the two positions: 0.0117 degrees of latitude is about 1.3 km and
  // raises, 0.008 degrees is about 0.9 km and does not, and with the engine on even 2 km is a
  // normal drive. A collision's value is the speed rounded to one decimal, 33.33 becoming 33.3.
  const table: { name: string; prev: DeviceReport; next: DeviceReport; settings?: Map<number, AlarmSetting>; expect: [number, string][] }[] = [
    { name: 'door opened', prev: parked, next: next({ ...parked, events: ['door_open'] }), expect: [[14, 'true']] },
    { name: 'door closed', prev: parked, next: next({ ...parked, events: ['door_close'] }), expect: [[14, 'false']] },
    { name: 'vibration', prev: parked, next: next({ ...parked, events: ['vibration'] }), expect: [[3, 'true']] },
    { name: 'collision at speed', prev: base, next: next({ speed: 33.33, events: ['collision'] }), expect: [[17, '33.3']] },
    { name: 'SOS', prev: base, next: next({ events: ['sos'] }), expect: [[2, 'true']] },
    { name: 'towed 1.3 km with the engine off, between two reports', prev: parked, next: next({ ...parked, lat: 23.7917 }), expect: [[12, '1.3']] },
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
  // The settings are empty on purpose: zone alarms depend on the zones passed in and must be
  // raised without any alarm setting.
  const run = (steps: Partial<DeviceReport>[]) => runReports(steps, { settings: new Map(), zones: [zone] });
  // North of the square's upper edge at 23.79 by about 550 m, so clearly outside rather than on
  // the border.
  const out = { lat: 23.795 };

  const outFor = (n: number) => Array.from({ length: n }, () => out);

  it('raises once on leaving the zone and staying out past the dwell, not on entering, staying or a short trip out', () => {
    // Out from second 3, so the 90 s dwell ends at 93. The remaining reports outside must not
    // raise a second alarm.
    const raised = run([{}, ...outFor(40)]);
    assert.deepEqual(raised.map(([t, type]) => [t, type]), [[93, 8]]);
    assert.deepEqual(JSON.parse(raised[0][2]), { vehicle_state: 'OUT', zone: 'Dhaka North' });
    assert.deepEqual(run([out, {}, {}, {}, {}]), []);
    assert.deepEqual(run([{}, { lat: 23.781 }, {}, {}]), []);
    // Out for 84 s (a U-turn just over the border): under the dwell.
    assert.deepEqual(run([{}, ...outFor(29), ...Array.from({ length: 40 }, () => ({}))]), []);
  });

  it('a vehicle flapping on the border, each side held under the dwell, raises nothing', () => {
    // The sides change every three reports, 9 s at a time, so the dwell starts over on each
    // crossing and never completes.
    assert.deepEqual(run(Array.from({ length: 200 }, (_, i) => (Math.floor(i / 3) % 2 ? {} : out))), []);
  });

  it('counts a hole of the polygon as outside', () => {
    assert.equal(insideZone({ lat: 23.785, lon: 90.405 }, zone), false);
    assert.equal(insideZone({ lat: 23.78, lon: 90.4 }, zone), true);
    // This point lies within the square's outer ring but also within its hole. Staying there must
    // therefore raise the leaving alarm just as a place beyond the edge would; 35 reports last
    // until second 105, past the 93 needed.
    const hole = { lat: 23.785, lon: 90.405 };
    assert.equal(run([{}, ...Array.from({ length: 35 }, () => hole)]).length, 1);
  });
});

describe('alarms by the clock', () => {
  it('calls a tracker unreachable only past the threshold', () => {
    const heard = Date.UTC(2024, 0, 1, 10, 0, 0);
    // Exactly 30 minutes of silence is still reachable; one millisecond more is not. A tracker
    // never heard from, given as null, is not called unreachable.
    assert.equal(isUnreachable(heard, heard + 30 * 60 * 1000), false);
    assert.equal(isUnreachable(heard, heard + 30 * 60 * 1000 + 1), true);
    assert.equal(isUnreachable(null, heard), false);
  });

  it('reads paper dates as near, expired or not yet', () => {
    // Seen from 1 March, a paper due in 15 days is near and one due in 19 days is not yet. On the
    // due day itself it still counts as near; it has expired only from the day after. A missing or
    // unreadable date gives null, the same as nothing to tell.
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
    const byKm: MaintenanceReminder = { alarm: 1, mileage: 500, startOdometer: 1200, nextDate: null };
    // Columns are reminder, odometer, today and whether it is due. By distance the limit is 1200 +
    // 500 = 1700, and reaching it exactly is enough, as is reaching the date itself. A mileage of
    // 0 or a missing date means nothing was set, so such a reminder never falls due, even at
    // 99999.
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
