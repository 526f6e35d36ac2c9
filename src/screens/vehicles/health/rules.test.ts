/*
 * Checks the rules behind a health scan without any screen: how trouble codes are sorted into
 * groups, when a reading or a code spoils the verdict, and when a report is recent enough to use.
 * Small builders make a healthy vehicle that each case changes in one respect, so a failure points
 * at a single rule. The last group checks the built-in code tables themselves, because the
 * grouping and the texts shown to the owner depend on their shape.
 */
import type { Resource } from '#/api/types';
import { DTC_ERROR_CODES, DTC_ERROR_DESC, findTroubleCode } from '#/core/storage';

import { groupCodes, isReachable, judge } from './rules';

/**
 * Gives a time the stated number of seconds before `now`, as UTC text without milliseconds or
 * zone. A negative number lies in the future.
 */
const at = (secondsAgo: number, now: number) => new Date(now - secondsAgo * 1000).toISOString().slice(0, 19);

/**
 * Voltage and coolant are good by default, and there is no `error_codes` field unless a case adds
 * one, so cases about readings also cover a report without codes.
 */
const vehicle = (last: Partial<NonNullable<Resource['last_location']>>): Resource => ({ id: 1, title: 'Car', last_location: { volt: 12.6, coolant_temp: 90, ...last } });

/**
 * Reduces each group's entries to their codes, so the tables below can compare plain lists.
 */
const codesIn = (codes: unknown) => {
  const { groups, unlisted } = groupCodes(codes);
  return { ...Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((e) => e.code)])), unlisted };
};

describe('trouble-code grouping', () => {
  // The third character decides the group of a P code: P0171 has 1 and goes to fuel and air, P0701
  // has 7 and goes to transmission, P0301 has 3 and stays in powertrain. Other first letters
  // choose the group alone. Expected values name only the groups that hold something.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['no-fault entries are skipped', ['', 'P0000', ' ', 'U0000'], {}],
    ['fuel & air by third character 1 or 2', ['P0101', 'P0171', 'P2101'], { fuelAir: ['P0101', 'P0171', 'P2101'] }],
    ['transmission by 7 or 8', ['P0701', 'P0850'], { transmission: ['P0701', 'P0850'] }],
    ['powertrain otherwise', ['P0301', 'P0420', 'P0562'], { powertrain: ['P0301', 'P0420', 'P0562'] }],
    ['no de-duplication', ['P0101', 'P0101'], { fuelAir: ['P0101', 'P0101'] }],
    ['network, chassis and body codes', ['U0100', 'C0035', 'B0001'], { wiring: ['U0100'], chassis: ['C0035'], body: ['B0001'] }],
    [
      'well-formed codes the tables lack go to their system’s group; text that is no code stays unlisted',
      ['P0A80', 'P1234', 'P1701', 'U1999', 'B0001', 'C1234', 'p0101', 'P4101', 'X0001'],
      { powertrain: ['P0A80'], fuelAir: ['P1234'], transmission: ['P1701'], wiring: ['U1999'], body: ['B0001'], chassis: ['C1234'], unlisted: ['p0101', 'P4101', 'X0001'] },
    ],
    ['not a list', 'P0101', {}],
  ])('%s', (_name, codes, expected) => {
    const got = codesIn(codes);
    // Checks every group, with an absent one expected to be empty, so a code that lands in a
    // second group also fails. The key is compared along with the list so that a failure message
    // names the group.
    for (const key of ['powertrain', 'fuelAir', 'transmission', 'wiring', 'chassis', 'body', 'unlisted']) {
      expect([key, got[key as keyof typeof got]]).toEqual([key, expected[key] ?? []]);
    }
  });
});

describe('scan verdict', () => {
  // The limits themselves are still fine: 12.2 V and 95 °C pass, 12.19 V and 96 °C do not. A
  // coolant value of 0 counts as no reading and makes the car unsupported while `allClear` stays
  // true, so callers must look at `supported` first.
  it.each<[string, Partial<NonNullable<Resource['last_location']>>, { supported: boolean; allClear: boolean; battery?: string; coolant?: string }]>([
    ['all fine', { error_codes: [] }, { supported: true, allClear: true }],
    ['battery at the limit is fine', { volt: 12.2 }, { supported: true, allClear: true, battery: '12.20 V' }],
    ['battery just below', { volt: 12.19 }, { supported: true, allClear: false, battery: '12.19 V' }],
    ['coolant at the limit is fine', { coolant_temp: 95 }, { supported: true, allClear: true }],
    ['coolant above', { coolant_temp: 96 }, { supported: true, allClear: false, coolant: '96 °C' }],
    ['no coolant reading: unsupported', { coolant_temp: 0 }, { supported: false, allClear: true }],
    ['a body code alone is not all-clear', { error_codes: ['B0001'] }, { supported: true, allClear: false }],
    ['an unlisted code is not all-clear', { error_codes: ['P1999'] }, { supported: true, allClear: false }],
    ['no-fault codes are all-clear', { error_codes: ['', 'P0000'] }, { supported: true, allClear: true }],
    ['missing battery reading is not fine', { volt: undefined }, { supported: true, allClear: false, battery: 'No reading' }],
  ])('%s', (_name, last, expected) => {
    const result = judge(vehicle(last), true);
    expect(result.supported).toBe(expected.supported);
    expect(result.allClear).toBe(expected.allClear);
    // The shown value is compared only where a case gives one.
    if (expected.battery) expect(result.battery.value).toBe(expected.battery);
    if (expected.coolant) expect(result.coolantTemp.value).toBe(expected.coolant);
  });

  it('outside a scan, codes are not judged', () => {
    // The same code would spoil the verdict if the second argument were true.
    expect(judge(vehicle({ error_codes: ['P0301'] }), false).allClear).toBe(true);
  });

  // A report must be less than 540 seconds old: 539 passes and 540 does not. A time 60 seconds
  // ahead is accepted, as a clock may run fast. The demo flag excuses an engine that is off, but
  // not an old report.
  it.each([
    [539, true, false, true],
    [540, true, false, false],
    [-60, true, false, true],
    [100, false, false, false],
    [100, false, true, true],
    [600, true, true, false],
  ])('a report %i s old, engine %s, demo %s: reachable %s', (age, engine, demo, reachable) => {
    // A fixed time keeps the cases at the limit exact, which the real clock could not.
    const now = Date.UTC(2026, 11, 28, 12, 0, 0);
    expect(isReachable(vehicle({ timestamp: at(age, now), engine }), now, demo)).toBe(reachable);
  });
});

describe('trouble-code tables', () => {
  it('holds the quoted entries and shapes', () => {
    expect(DTC_ERROR_CODES.P['0']['1'].P0101).toEqual({ code: 'P0101', text: 'Mass or Volume Air Flow Circuit Range/Performance' });
    expect(findTroubleCode('P0000')?.text).toBe('No error');
    expect(DTC_ERROR_CODES.P['1']['0'].type).toBe('Powertrain');
    // The branch holds its type and no codes, so code that walks the tables must expect `type`
    // beside the entries.
    expect(Object.keys(DTC_ERROR_CODES.P['1']['0'])).toEqual(['type']);
    expect(findTroubleCode('P0A00')).toBeNull();
    expect(DTC_ERROR_DESC['Battery Voltage'].name).toBe('Low Battery Voltage');
    expect(DTC_ERROR_DESC['Coolant Temperature'].name).toBe('High Coolant Temperature');
  });

  it('every title is one line of at most 115 characters, and every explanation names its code’s title', () => {
    const titles: string[] = [];
    for (const [key, value] of Object.entries(DTC_ERROR_CODES)) {
      // Entries outside P sit directly at the top level, while P codes are nested by their second
      // and third characters, hence the separate loops.
      if (key !== 'P') titles.push((value as { text: string }).text);
    }
    for (const second of Object.values(DTC_ERROR_CODES.P)) {
      for (const group of Object.values(second)) {
        // Skips `type`, which is a plain string and has no text of its own.
        for (const [code, entry] of Object.entries(group)) if (code !== 'type') titles.push((entry as { text: string }).text);
      }
    }
    expect(titles.every((t) => t.length > 0 && t.length <= 115 && !t.includes('\n'))).toBe(true);
    for (const [code, entry] of Object.entries(DTC_ERROR_DESC)) {
      // Five characters mark a trouble code; the longer keys, such as 'Battery Voltage', belong to
      // readings and have no title to match.
      if (code.length === 5) expect(entry.name).toBe(findTroubleCode(code)?.text);
    }
    // The 2 taken off stands for the battery and coolant entries, leaving the number of explained
    // codes.
    expect(Object.keys(DTC_ERROR_DESC).length - 2).toBeGreaterThanOrEqual(100);
  });
});
