/*
 * Pins the trouble-code tables and the three lookups over them, from quoted entries through the
 * shape of the whole title table to codes that have no title. The lookups build on each other:
 * findTroubleCode reads the table alone, lookUpTroubleCode falls back to a name made from the
 * code's range, and explanationOf chooses between a code's own text, general advice and null. A
 * helper flattens the nested table into paths, so rules about its layout can be checked entry by
 * entry. The tables are built once when './dtc' is loaded and the cases only read them, so no
 * setup is needed and the order of the tests does not matter.
 */
import { DTC_ERROR_CODES, DTC_ERROR_DESC, explanationOf, findTroubleCode, lookUpTroubleCode } from './dtc';
import type { TroubleCodeTitle } from './dtcTypes';

/**
 * The opening words of the sentence that closes each advice text in dtc.ts, where the constant is
 * not exported. It is matched with toContain, so the rest of the advice may be reworded, but these
 * words have to stay the same in both places.
 */
const SERVICE_INFO = "Read the maker's service information";

/** Every title entry with the path it was found under: [key path, entry]. */
function allEntries(): [string[], TroubleCodeTitle][] {
  const out: [string[], TroubleCodeTitle][] = [];
  for (const [key, value] of Object.entries(DTC_ERROR_CODES)) {
    // "P" is skipped because its value is a nested object, not an entry. The other keys lead
    // straight to an entry, so their path has one element, such as ['U1072'].
    if (key !== 'P') out.push([[key], value as TroubleCodeTitle]);
  }
  for (const [second, groups] of Object.entries(DTC_ERROR_CODES.P)) {
    for (const [third, group] of Object.entries(groups)) {
      for (const [code, entry] of Object.entries(group)) {
        // The sub-group's name sits among its codes under the key "type" and is a plain string, so
        // it must not be counted as an entry. P0101 comes out with the path ['P', '0', '1',
        // 'P0101'].
        if (code !== 'type') out.push([['P', second, third, code], entry as TroubleCodeTitle]);
      }
    }
  }
  return out;
}

describe('the quoted entries and cases', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test. Called directly in
  // this list, a lookup that throws would stop the whole file while the tests are still being
  // collected.
  it.each<[string, () => unknown, unknown]>([
    ['P0000 is "No error"', () => findTroubleCode('P0000'), { code: 'P0000', text: 'No error' }],
    [
      'P0101 sits under "P" → "0" → "1"',
      () => DTC_ERROR_CODES.P['0']['1'].P0101,
      { code: 'P0101', text: 'Mass or Volume Air Flow Circuit Range/Performance' },
    ],
    [
      'U1072 sits under its own key',
      () => DTC_ERROR_CODES.U1072,
      { code: 'U1072', text: 'SCP (J1850) Invalid or Missing Data for Engine Coolant' },
    ],
    ['B1200 is found under its own key', () => (DTC_ERROR_CODES.B1200 as TroubleCodeTitle).code, 'B1200'],
    ['B0001 is not found', () => findTroubleCode('B0001'), null],
    ['P0A00 (a letter in third place) is not found', () => findTroubleCode('P0A00'), null],
    ['the "P" → "1" → "0" sub-group holds only its name', () => DTC_ERROR_CODES.P['1']['0'], { type: 'Powertrain' }],
    ['a code with a title and no explanation has no explanation', () => [findTroubleCode('P0315')?.text, explanationOf('P0315')], ['Crankshaft Position System Variation Not Learned', null]],
    [
      '"Battery Voltage" explains a low battery',
      () => DTC_ERROR_DESC['Battery Voltage'],
      {
        name: 'Low Battery Voltage',
        desc: 'Normally, battery voltage goes down whenever engine is off for a longer period of time. However, if the battery voltage stays low even after driving for 10 minutes, you might need to contact your technician.',
      },
    ],
    [
      '"Coolant Temperature" explains a hot engine',
      () => DTC_ERROR_DESC['Coolant Temperature'],
      {
        name: 'High Coolant Temperature',
        desc: 'Usually it happens when engine is running for a few hours continuously. But if it happens frequently even on small drive, you should contact your technician.',
      },
    ],
  ])('%s', (_name, look, expected) => {
    expect(look()).toEqual(expected);
  });

  it('no code of the "P" → "1" → "0" sub-group is found', () => {
    // Runs through P1000 to P1099, with 7 padded to "07" to give P1007. Keeping the codes that are
    // found, rather than counting them, makes a failure name the culprits.
    const found = Array.from({ length: 100 }, (_, i) => `P10${String(i).padStart(2, '0')}`).filter((c) => findTroubleCode(c));
    expect(found).toEqual([]);
  });

  // The odd inputs reach different guards. "P0" is too short, "P0_type" meets no sub-group called
  // "_", and "constructor" and "__proto__" are names every object inherits, which only the
  // own-property checks keep from being taken for entries.
  it.each(['', 'P', 'P0', 'P01', 'p0101', 'P0101 ', 'type', 'constructor', '__proto__', 'Ptype', 'P0_type', 'P10toString'])(
    'the lookups of %j answer nothing and never fail',
    (text) => {
      expect(findTroubleCode(text)).toBeNull();
      expect(lookUpTroubleCode(text)).toBeNull();
      expect(explanationOf(text)).toBeNull();
    },
  );
});

describe('the title table', () => {
  it('gives every generic code P0000-P0999 its title, but for the few whose wording is not certain', () => {
    // Builds all 1000 codes, 42 becoming P0042, and keeps those without a title. The list is
    // compared exactly, so giving one of the six codes below a title fails this test as well,
    // until it is removed from the list.
    const untitled = Array.from({ length: 1000 }, (_, i) => `P${String(i).padStart(4, '0')}`).filter((c) => !findTroubleCode(c));
    expect(untitled).toEqual(['P0364', 'P0395', 'P0396', 'P0397', 'P0398', 'P0399']);
  });

  // The codes the demo fleet reports, and the ends of the series the table builds by number: a series
  // started one code early or late shows here as a title under the wrong code.
  it.each([
    ['P0128', 'Coolant Thermostat (Coolant Temperature Below Thermostat Regulating Temperature)'],
    ['P0171', 'System Too Lean (Bank 1)'],
    ['P0300', 'Random/Multiple Cylinder Misfire Detected'],
    ['P0302', 'Cylinder 2 Misfire Detected'],
    ['P0420', 'Catalyst System Efficiency Below Threshold (Bank 1)'],
    ['P0442', 'Evaporative Emission Control System Leak Detected (small leak)'],
    ['P0455', 'Evaporative Emission Control System Leak Detected (gross leak)'],
    ['P0562', 'System Voltage Low'],
    ['U0100', 'Lost Communication With ECM/PCM "A"'],
    ['U0140', 'Lost Communication With Body Control Module'],
    ['C0035', 'Left Front Wheel Speed Sensor Circuit'],
    ['P0212', 'Injector Circuit Malfunction - Cylinder 12'],
    ['P0296', 'Cylinder 12 Contribution/Balance Fault'],
    ['P0312', 'Cylinder 12 Misfire Detected'],
    ['P0362', 'Ignition Coil "L" Primary/Secondary Circuit Malfunction'],
    ['P0599', 'Thermostat Heater Control Circuit High'],
    ['P0682', 'Cylinder 12 Glow Plug Circuit'],
    ['P0696', 'Fan 3 Control Circuit High'],
    ['P0849', 'Transmission Fluid Pressure Sensor/Switch "B" Circuit Intermittent'],
    ['P0899', 'Transmission Control System MIL Request Circuit High'],
    ['P0971', 'Pressure Control Solenoid "C" Control Circuit High'],
    ['P0999', 'Shift Solenoid "F" Control Circuit High'],
    ['P2335', 'Ignition Coil "L" Secondary Circuit'],
    ['P3401', 'Cylinder 1 Deactivation/Intake Valve Control Circuit/Open'],
    ['P3496', 'Cylinder 12 Exhaust Valve Control Circuit High'],
    ['P3497', 'Cylinder Deactivation System (Bank 2)'],
    ['U0009', 'High Speed CAN Communication Bus (-) shorted to Bus (+)'],
    ['U0072', 'Vehicle Communication Bus E (-) shorted to Bus E (+)'],
    ['U0073', 'Control Module Communication Bus "A" Off'],
  ])('%s is "%s"', (code, title) => {
    // The code inside the entry is compared along with the title, so an entry filed under the
    // wrong key fails even when its wording is right.
    expect(findTroubleCode(code)).toEqual({ code, text: title });
  });

  it('holds upper-case codes with decimal digits, each under its own key or its second and third character', () => {
    const misplaced = allEntries().filter(([path, entry]) => {
      // The last path element is the code for both shapes of path, the four-part one of a P code
      // and the one-part one of the rest.
      const code = path[path.length - 1];
      // For P0420 the path must run through "0" and then "4". A code of another system only has to
      // be outside the "P" branch.
      const placed = path[0] === 'P' ? path[1] === code[1] && path[2] === code[2] && code[0] === 'P' : code[0] !== 'P';
      // Stricter than the form the lookups accept, which allows hex digits. A title for a code
      // such as P0A80 would break this rule, and the table has no sub-group for "A" to put it in.
      return !/^[PCBU]\d{4}$/.test(code) || entry.code !== code || !placed;
    });
    expect(misplaced).toEqual([]);
  });

  it('names each powertrain sub-group by its third character, under every second character', () => {
    // Lists only the third characters whose name differs. The others fall back to "Powertrain" in
    // the comparison below.
    const names: Record<string, string> = { '1': 'Fuel & Air', '2': 'Fuel & Air', '7': 'Transmission', '8': 'Transmission' };
    for (const groups of Object.values(DTC_ERROR_CODES.P)) {
      expect(Object.keys(groups).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      // The third character is compared together with the name, so that a failure shows which
      // sub-group is wrong.
      for (const [third, group] of Object.entries(groups)) expect([third, group.type]).toEqual([third, names[third] ?? 'Powertrain']);
    }
  });

  it('lists no maker’s code under the "P" → "1" branch (their meaning differs by make)', () => {
    expect(allEntries().filter(([path]) => path[0] === 'P' && path[1] === '1')).toEqual([]);
  });
});

describe('a code the tables have no title for', () => {
  // The last column says which explanation is due: the code's own text, the service advice, or
  // none. P33FF and P3500 lie on either side of the split in the P3 codes, where a third character
  // of 0 to 3 means the maker's and a higher one means generic.
  it.each<[string, string, 'own' | 'advice' | 'none']>([
    ['P1234', 'Manufacturer-specific powertrain code', 'advice'],
    ['P1000', 'Manufacturer-specific powertrain code', 'advice'],
    ['P3000', 'Manufacturer-specific powertrain code', 'advice'],
    ['P33FF', 'Manufacturer-specific powertrain code', 'advice'],
    ['P3500', 'Generic powertrain code (title not in the built-in list)', 'advice'],
    ['P0364', 'Generic powertrain code (title not in the built-in list)', 'advice'],
    ['P0A80', 'Generic powertrain code (title not in the built-in list)', 'advice'],
    ['P2A00', 'Generic powertrain code (title not in the built-in list)', 'advice'],
    ['B0001', 'Generic body code (title not in the built-in list)', 'advice'],
    ['B2606', 'Manufacturer-specific body code', 'advice'],
    ['C1234', 'Manufacturer-specific chassis code', 'advice'],
    ['C0999', 'Generic chassis code (title not in the built-in list)', 'advice'],
    ['U1999', 'Manufacturer-specific network code', 'advice'],
    ['U3000', 'Reserved network code (not assigned by the OBD-II standard)', 'advice'],
    ['B3FFF', 'Reserved body code (not assigned by the OBD-II standard)', 'advice'],
    // Listed codes keep their titles; a listed maker's code still gets the advice, a listed generic one
    // its own explanation or none.
    ['U1072', 'SCP (J1850) Invalid or Missing Data for Engine Coolant', 'advice'],
    ['B1200', 'Manufacturer-specific body code', 'advice'],
    ['P3400', 'Cylinder Deactivation System (Bank 1)', 'none'],
    ['P0101', 'Mass or Volume Air Flow Circuit Range/Performance', 'own'],
  ])('%s shows as "%s"', (code, title, explanation) => {
    expect(lookUpTroubleCode(code)).toEqual({ code, text: title });
    const text = explanationOf(code);
    // None is due for a listed generic code without its own text, such as P3400. Its title has to
    // speak for itself.
    if (explanation === 'none') expect(text).toBeNull();
    else if (explanation === 'advice') expect(text).toContain(SERVICE_INFO);
    else expect(text).toBe(DTC_ERROR_DESC[code].desc);
  });

  // Each text breaks the form of a code in some way: a second character above 3, an unknown system
  // letter, lower case, a letter beyond F, or one character too many.
  it.each(['P4101', 'X0001', 'p1234', 'P0G00', 'P01011', 'U10 72'])('%j is no trouble code: nothing to show', (text) => {
    expect(lookUpTroubleCode(text)).toBeNull();
    expect(explanationOf(text)).toBeNull();
  });
});
