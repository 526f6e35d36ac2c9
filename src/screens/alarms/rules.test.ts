/*
 * Checks the shared alarm rules by feeding them small hand-made values and comparing the plain
 * results. The cases follow the data through the screens: how a setting is written, how server
 * answers become settings rows and event rows, which typed thresholds are accepted, and how a path
 * is cleaned and replayed. Several inputs are malformed on purpose, since the rules must drop them
 * or return null or an empty result instead of throwing.
 */
import { color } from '#/core/theme';

import {
  alarmWrite,
  buildAlarmGroups,
  markerType,
  notificationIcon,
  pathWindow,
  positiveNumberText,
  pressAction,
  replayPath,
  replayStep,
  initialReplay,
  toAlarmeventItem,
  type AlarmChange,
  type ReplayState,
} from './rules';

describe('the create-or-update rule of an alarm setting', () => {
  // No default threshold here; a case that needs one brings its own.
  const ctx = { resourceId: 5, org: 7 };
  // The columns are the name, the current status, the change, the default threshold and the
  // expected write. Status 0, an empty text and null all turn into the number 0, which is neither
  // 1 nor 2, so each leads to a create.
  const cases: [string, number | '' | null, AlarmChange, string | undefined, unknown][] = [
    ['switch on an existing alarm', 2, { status: true }, undefined, { kind: 'update', update: { alarm_type: 1, resource_id: 5, status: 1 } }],
    ['switch off an existing alarm', 1, { status: false }, undefined, { kind: 'update', update: { alarm_type: 1, resource_id: 5, status: 2 } }],
    ['a threshold switches the alarm on', 2, { threshold: '80' }, undefined, { kind: 'update', update: { alarm_type: 1, resource_id: 5, threshold: '80', status: 1 } }],
    ['a severity keeps an alarm that is off, off', 2, { severity: 3 }, undefined, { kind: 'update', update: { alarm_type: 1, resource_id: 5, severity: 3, status: 2 } }],
    ['a severity keeps an alarm that is on, on', 1, { severity: 4 }, undefined, { kind: 'update', update: { alarm_type: 1, resource_id: 5, severity: 4, status: 1 } }],
    ['no record yet (0): a switch creates one, on, severity 1, "3.00"', 0, { status: true }, undefined, { kind: 'create', record: { alarm_type: 1, org: 7, severity: 1, resource: 5, threshold: '3.00', status: 1 } }],
    ['no record yet (empty): the typed threshold as typed', '', { threshold: '80' }, undefined, { kind: 'create', record: { alarm_type: 1, org: 7, severity: 1, resource: 5, threshold: '80', status: 1 } }],
    ['no record yet: the chosen severity', null, { severity: 2 }, '40.00', { kind: 'create', record: { alarm_type: 1, org: 7, severity: 2, resource: 5, threshold: '40.00', status: 1 } }],
    ['no record yet on the overspeeding page: "40.00"', 0, { status: true }, '40.00', { kind: 'create', record: { alarm_type: 1, org: 7, severity: 1, resource: 5, threshold: '40.00', status: 1 } }],
  ];
  it.each(cases)('%s', (_name, alarm_status, change, defaultThreshold, expected) => {
    // An undefined default counts as absent, so a new alarm gets "3.00" unless the change brings a
    // threshold.
    expect(alarmWrite({ id: 1, alarm_status }, change, { ...ctx, defaultThreshold })).toEqual(expected);
  });
});

describe('the icon of an alarm event row', () => {
  // The listed types have a glyph and ground of their own. Any other number, a missing type or the
  // text "x" finds no entry and falls back to the bell.
  const cases: [number | string | undefined, string, string, string][] = [
    [1, 'navigation-arrow-forward', '#ffb4b4', color.dark],
    [4, 'action-bolt', '#ffb4b4', color.dark],
    [5, 'av-stop', '#fdf192', color.dark],
    [6, 'action-pulse', '#ffcb96', color.dark],
    [9, 'maps-geofence', '#b2c3ff', color.dark],
    [11, 'action-power-settings-new', '#b0f0b2', color.dark],
    [12, 'editor-show-chart', '#fdf192', color.dark],
    [13, 'action-range', '#b2c3ff', color.dark],
    [17, 'car-collision', '#ffb4b4', color.dark],
    [20, 'file-attachment', '#b0f0b2', color.dark],
    [23, 'action-subject', '#9ce7f5', color.dark],
    [24, 'content-report-gmailerrorred', '#ffb4b4', color.dark],
    // The bell stands on the dark ground, so it is drawn light to be seen.
    ...[2, 3, 7, 8, 10, 14, 15, 16, 18, 19, 21, 22, 99, undefined, 'x'].map(
      (id) => [id, 'social-notifications-none', color.dark, color.light] as [number | string | undefined, string, string, string],
    ),
  ];
  it.each(cases)('type %p', (type, name, background, glyph) => {
    expect(notificationIcon(type)).toEqual({ name, background, color: glyph });
  });
});

describe('alarm event rows', () => {
  it('builds the display record, keeping the type id apart from the severity', () => {
    // The fields change places: severity_text becomes type, type_text becomes title, and the
    // event's title becomes vehicleName. The number 1 that arrived as type survives only as
    // alarmTypeId.
    const item = toAlarmeventItem({ id: 3, type: 1, type_text: 'Overspeeding Alarm', severity_text: 'Major', iso_time: '2024-09-04T14:30:00Z', title: 'Car', value: '72.4' });
    expect(item).toMatchObject({ type: 'Major', title: 'Overspeeding Alarm', vehicleName: 'Car', displayText: 'Car has crossed 72.4 Km/h', alarmTypeId: 1 });
    // A value that cannot be read costs the row only its sentence; the row itself is still built.
    expect(toAlarmeventItem({ id: 4, type: 20, type_text: 'Paper Management', title: 'Car', value: 'not json' })?.displayText).toBe('');
    expect(toAlarmeventItem(null)).toBeNull();
  });

  // The capitals in one title show that the match ignores case; a kind with no rule of its own
  // leads to a replay.
  it.each([
    ['Face Recognition', 'image'],
    ['Paper Management', 'reload'],
    ['DEVICE UNREACHABLE ALERT', 'reload'],
    ['Overspeeding Alarm', 'replay'],
  ] as const)('a press on %s: %s', (title, action) => expect(pressAction({ title })).toBe(action));
});

describe('threshold input', () => {
  // The text comes back trimmed but otherwise as typed, so ".5" stays ".5". "0.0" has the right
  // shape but is not above zero, and "1e3" is refused for its shape although Number would read it
  // as 1000.
  it.each([
    ['80', '80'],
    ['60.5', '60.5'],
    [' 70 ', '70'],
    ['.5', '.5'],
    ['0', null],
    ['0.0', null],
    ['-5', null],
    ['1e3', null],
    ['80&status=2', null],
    ['', null],
    ['abc', null],
  ])('%p gives %p', (text, expected) => expect(positiveNumberText(text)).toBe(expected));
});

describe('settings rows', () => {
  it('keeps only the types with a record, in catalogue order, in their groups', () => {
    // The answer comes out of catalogue order, with 11 before 1, and holds an element that is no
    // record. Status 0 still earns a row, because the type is present in the answer.
    const groups = buildAlarmGroups([
      { alarm_type_id: 11, alarm_status: 1, alarm_severity: 1, alarm_severity_text: 'Emergency', alarm_threshold: '3.00' },
      { alarm_type_id: 1, alarm_status: 0, alarm_severity: -1, alarm_severity_text: 'x', alarm_threshold: '40.00' },
      { alarm_type_id: 20, alarm_status: 2, alarm_severity: 3, alarm_severity_text: 'Major', alarm_threshold: '3.00' },
      'junk',
    ]);
    // Groups without rows stay in the list. Severity code -1 blanks the text "x", and status 2
    // shows as false, since only 1 counts as on.
    expect(groups.map((g) => [g.key, g.alarmTypes.map((r) => [r.id, r.statusBool, r.severity.text])])).toEqual([
      ['geofence', []],
      ['drivingBehaviour', [[1, false, ''], [11, true, 'Emergency']]],
      ['security', []],
      ['vehicleHealth', [[20, false, 'Major']]],
    ]);
    // An answer that is not an array still gives the groups, with no rows in them.
    expect(buildAlarmGroups({ error: 1 }).flatMap((g) => g.alarmTypes)).toEqual([]);
  });
});

describe('the replay path', () => {
  it('keeps numeric bearings (0 too) with a usable position, and reads times as UTC', () => {
    // Only the first and sixth points survive. The others fall out for a bearing that is not a
    // number or is missing, a position of 0, 0, a null location, and a null element.
    const path = replayPath([
      { bearing: 0, location: { lat: 23.7, lon: 90.4 }, timestamp: '2024-09-04T14:30:00' },
      { bearing: 'n', location: { lat: 23.7, lon: 90.4 }, timestamp: '2024-09-04T14:30:01' },
      { location: { lat: 23.7, lon: 90.4 }, timestamp: '2024-09-04T14:30:02' },
      { bearing: 10, location: { lat: 0, lon: 0 }, timestamp: '2024-09-04T14:30:03' },
      { bearing: 10, location: null, timestamp: '2024-09-04T14:30:04' },
      { bearing: 12, location: { lat: '23.8', lon: '90.5' }, timestamp: '2024-09-04T14:30:05z' },
      null,
    ]);
    // A time without a zone gets a "Z" added, while a lower-case "z" is left as it is. Coordinates
    // sent as text come out as numbers.
    expect(path.map((p) => [p.bearing, p.location, p.timestamp])).toEqual([
      [0, { lat: 23.7, lon: 90.4 }, '2024-09-04T14:30:00Z'],
      [12, { lat: 23.8, lon: 90.5 }, '2024-09-04T14:30:05z'],
    ]);
    // The list has to be the answer itself; one wrapped in an object is not unpacked.
    expect(replayPath({ results: [] })).toEqual([]);
  });

  it('asks a minute and a half either side of the event, in UTC', () => {
    // 14:30:20 less 90 seconds is 14:28:50, and plus 90 seconds it is 14:31:50.
    expect(pathWindow('2024-09-04T14:30:20Z')).toEqual({ from: '2024-09-04T14:28:50', to: '2024-09-04T14:31:50' });
    expect(pathWindow('garbage')).toBeNull();
  });

  it('marks the points of the event minute', () => {
    // The clock minute decides, not the distance: 54 seconds apart is "a" within 14:30, while 55
    // seconds apart is "n" once 14:31 begins.
    expect(markerType('2024-09-04T14:30:59Z', '2024-09-04T14:30:05Z')).toBe('a');
    expect(markerType('2024-09-04T14:31:00Z', '2024-09-04T14:30:05Z')).toBe('n');
    expect(markerType(undefined, '2024-09-04T14:30:05Z')).toBe('n');
  });

  it('steps to the end and back to idle at position 0, the marker staying at the last point', () => {
    // The mode is set by hand because replayStep only ever changes it to idle, at the end of the
    // path.
    let s: ReplayState = { ...initialReplay, mode: 'playing' };
    const seen: number[] = [];
    // With three points, the steps show 0, 1 and 2. On the third, 2 + 1 reaches the length, so the
    // mode turns idle and nextIndex returns to 0 while shown stays at 2.
    for (let i = 0; i < 3; i++) {
      s = replayStep(s, 3);
      seen.push(s.shown);
    }
    expect(seen).toEqual([0, 1, 2]);
    expect(s).toMatchObject({ mode: 'idle', nextIndex: 0, shown: 2, animationDuration: 200 });
    // An empty path ends on its first step, and shown stays at -1 because there is no point to
    // stand on.
    expect(replayStep({ ...initialReplay, mode: 'playing' }, 0)).toMatchObject({ mode: 'idle', shown: -1 });
  });
});
