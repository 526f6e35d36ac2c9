/*
 * Pins down the texts and links built from a vehicle's last report: figures and their rows, ECU
 * hints, the position and time lines, and the share link. The tests are mostly tables of a report
 * and its exact expected output, so units, capitals and spacing count. detailRows and ecuTooltip
 * are fed with the result of vehicleDetailsData, as one chain, and the time tests pass in their
 * own "now" to stay independent of the clock.
 */
import dayjs from 'dayjs';

import type { LastLocation } from '#/api/types';
import { color } from '#/core/theme';

import { detailRows, ecuTooltip, positionLine, shareLink, timeLine, vehicleDetailsData } from './format';

/**
 * Reduces the result to its value texts, so the table need not repeat titles, icons and colours.
 */
const values = (last: LastLocation | null) => {
  const stat = vehicleDetailsData(last);
  return {
    engine: stat.engine.value,
    speed: stat.speed.value,
    volt: stat.battery_voltage.value,
    coolant: stat.coolantTemp.value,
    rpm: stat.rpm.value,
  };
};

describe('vehicleDetailsData', () => {
  // With the engine off, reported speed and rpm read as zero (35 becomes "0 Km/h", 800 becomes
  // "0"), while voltage and coolant keep their readings. A reported zero is shown; a missing or
  // non-numeric reading gives undefined. Without a report the speed is undefined too, not zero.
  it.each<[string, LastLocation | null, ReturnType<typeof values>]>([
    [
      'engine on, all readings',
      { engine: true, speed: 42.6, volt: 12.345, coolant_temp: 88.5, engine_rpm: 1799.6 },
      { engine: 'On', speed: '43 km/h', volt: '12.3 V', coolant: '89 °C', rpm: '1800' },
    ],
    [
      'engine off with speed and rpm',
      { engine: false, speed: 35, engine_rpm: 800, volt: 12, coolant_temp: 40 },
      { engine: 'Off', speed: '0 Km/h', volt: '12.0 V', coolant: '40 °C', rpm: '0' },
    ],
    [
      'engine on, zero readings',
      { engine: true, speed: 0, engine_rpm: 0, coolant_temp: 0 },
      { engine: 'On', speed: '0 km/h', volt: undefined, coolant: '0 °C', rpm: '0' },
    ],
    [
      'readings that are no numbers are left out',
      { engine: true, speed: '40' as unknown as number, volt: null as unknown as number },
      { engine: 'On', speed: undefined, volt: undefined, coolant: undefined, rpm: undefined },
    ],
    ['no report', null, { engine: 'Off', speed: undefined, volt: undefined, coolant: undefined, rpm: undefined }],
  ])('%s', (_name, last, expected) => {
    expect(values(last)).toEqual(expected);
  });

  it('colours the engine cell by its state', () => {
    expect(vehicleDetailsData({ engine: true }).engine.colorCode).toBe(color.dark);
    expect(vehicleDetailsData({ engine: false }).engine.colorCode).toBe(color.darkS2);
  });
});

describe('detailRows', () => {
  // An empty place has no title and becomes null here, which keeps it distinct from a cell that
  // was left out altogether.
  const titles = (last: LastLocation, long: boolean) =>
    detailRows(vehicleDetailsData(last), long).map((row) => row.map((cell) => cell?.title ?? null));

  // The second row ends in one empty place whether it holds one reading or two, and it disappears
  // when it has none.
  it.each<[string, LastLocation, boolean, (string | null)[][]]>([
    ['short view shows the first row only', { engine: true, speed: 3, volt: 12, engine_rpm: 900 }, false, [
      ['Engine', 'Speed', 'Battery Voltage'],
    ]],
    ['no volt and no speed: the engine cell alone', { engine: true }, false, [['Engine']]],
    ['long view keeps an empty third place', { engine: true, engine_rpm: 900, coolant_temp: 80 }, true, [
      ['Engine'],
      ['RPM', 'Coolant Temp', null],
    ]],
    ['long view with one reading shares the row with the empty place', { engine: true, engine_rpm: 900 }, true, [
      ['Engine'],
      ['RPM', null],
    ]],
    ['neither rpm nor coolant: no second row', { engine: false, volt: 12 }, true, [['Engine', 'Battery Voltage']]],
  ])('%s', (_name, last, long, expected) => {
    expect(titles(last, long)).toEqual(expected);
  });
});

describe('ecuTooltip', () => {
  // "No data" needs both a running engine and a zero reading. An rpm of 800 with the engine off is
  // shown as "0", yet it keeps the ordinary hint because zero is expected then.
  it.each<[string, LastLocation, 'rpm' | 'coolantTemp', string, boolean]>([
    ['engine off, rpm 800', { engine: false, engine_rpm: 800 }, 'rpm', "RPM comes from your vehicle's ECU (Engine Control Unit).", false],
    ['engine on, rpm 0', { engine: true, engine_rpm: 0 }, 'rpm', "No data received from your vehicle's ECU (Engine Control Unit).", true],
    ['engine on, coolant 0', { engine: true, coolant_temp: 0 }, 'coolantTemp', "No data received from your vehicle's ECU (Engine Control Unit).", true],
    ['engine on, coolant 85', { engine: true, coolant_temp: 85 }, 'coolantTemp', "Coolant Temp comes from your vehicle's ECU (Engine Control Unit).", false],
  ])('%s', (_name, last, key, text, noData) => {
    // The engine flag is passed separately, since the cell's text alone cannot tell a stopped
    // engine from a silent ECU.
    expect(ecuTooltip(vehicleDetailsData(last)[key], last.engine === true)).toEqual({ text, noData });
  });
});

describe('positionLine', () => {
  // A bearing of 200 lies between south (180) and west (270) and reads "South West". With the
  // engine off the bearing is ignored and only the place remains.
  it.each<[string, LastLocation, string]>([
    ['engine on, bearing 90', { engine: true, bearing: 90 }, 'Moving East, Near Road 5'],
    ['engine on, bearing 200', { engine: true, bearing: 200 }, 'Moving South West, Near Road 5'],
    ['engine off', { engine: false, bearing: 90 }, 'Near Road 5'],
  ])('%s', (_name, last, expected) => {
    expect(positionLine(last, 'Road 5')).toBe(expected);
  });
});

describe('timeLine', () => {
  // Local noon, so "minutes ago" stays on the same local day in every zone.
  const now = new Date(2024, 2, 21, 12, 0, 0).getTime();
  // Cuts off the milliseconds and the "Z", leaving a UTC time without a zone mark, such as
  // "2024-03-21T12:00:00". Reading it as local time would shift the result in any zone away from
  // UTC.
  const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  // Expected clock texts are formatted in the local zone of the machine, so the tests hold
  // wherever they run.
  const clock = (ms: number, pattern: string) => dayjs(ms).format(pattern);

  it('shows a report 29 minutes old as located', () => {
    // 29 and 31 minutes bracket the point at which a vehicle counts as unreachable; exactly 30 is
    // not pinned down.
    const at = now - 29 * 60_000;
    expect(timeLine({ timestamp: utc(at) }, now)).toEqual({
      text: `Last Located Today at ${clock(at, 'h:mm A')}`,
      unreachable: false,
    });
  });

  it('shows a report 31 minutes old as unreachable, the day cut before " at"', () => {
    const at = now - 31 * 60_000;
    // The unreachable form puts the time before the day and writes am or pm in lower case, unlike
    // the located form.
    expect(timeLine({ timestamp: utc(at) }, now)).toEqual({
      text: `Unreachable since ${clock(at, 'h:mm a')}, Today`,
      unreachable: true,
    });
  });

  it('keeps the whole date when the report is older than a week', () => {
    // Ten days back there is no "Today at" wording to shorten, so the full date must come through
    // uncut.
    const at = now - 10 * 86_400_000;
    expect(timeLine({ timestamp: utc(at) }, now)?.text).toBe(
      `Unreachable since ${clock(at, 'h:mm a')}, ${clock(at, 'MM/DD/YYYY')}`,
    );
  });

  // A missing, empty or unparsable time gives null instead of a line with an invalid date.
  it.each([undefined, '', 'yesterday'])('shows no line for the time %p', (timestamp) => {
    expect(timeLine({ timestamp }, now)).toBeNull();
  });
});

describe('shareLink', () => {
  const last = { location: { lat: 23.8, lon: 90.4 } };

  // encodeURIComponent leaves parentheses alone, so the Android label needs ")" turned into %29
  // separately; a bare one would close the label after "A&B". The web link carries coordinates
  // only, so the title has no effect there.
  it.each<[string, string, string | null]>([
    ['android', 'Car 1', 'geo:0,0?q=23.8,90.4(Car%201)'],
    ['ios', 'Car 1', 'maps:0,0?q=Car%201@23.8,90.4'],
    // A name must not add query parts or end the label early.
    ['android', 'A&B) #2', 'geo:0,0?q=23.8,90.4(A%26B%29%20%232)'],
    ['ios', 'x&q=evil', 'maps:0,0?q=x%26q%3Devil@23.8,90.4'],
    ['web', 'A&B) #2', 'https://www.openstreetmap.org/?mlat=23.8&mlon=90.4#map=16/23.8/90.4'],
  ])('%s, %p', (os, title, expected) => {
    expect(shareLink(os, title, last)).toBe(expected);
  });

  it('gives no link without a usable position', () => {
    expect(shareLink('android', 'Car 1', { location: null })).toBeNull();
    // A latitude given as text is refused even though the longitude is a proper number: both must
    // be usable.
    expect(shareLink('ios', 'Car 1', { location: { lat: 'x' as unknown as number, lon: 90 } })).toBeNull();
  });
});
