// Titles of the generic OBD-II trouble codes (SAE J2012 / ISO 15031-6), written out here for this app.
// Only codes whose standard title we can state with confidence are listed; the rest are left out, and the
// lookup in `dtc.ts` names them by their system and range instead (a wrong title would mislead an owner more
// than none). Series that differ only by cylinder, bank, sensor or letter are built by the small helpers
// below so each wording is written once.

type Titles = Record<string, string>;

/**
 * Pads the number to four decimal digits after the system letter: code('P', 16) gives "P0016" and
 * code('P', 3401) gives "P3401". A code with a hex letter in it cannot be made this way and needs
 * a direct assignment. padStart does not shorten, so a number above 9999 would yield a key of more
 * than five characters, a form that rangeOf in dtc.ts rejects.
 */
const code = (letter: string, n: number) => letter + String(n).padStart(4, '0');

/** `names[i]` under code `start + i`; empty names leave a gap. */
function run(out: Titles, letter: string, start: number, names: string[]): void {
  // The index moves on even when a name is skipped, so the names after an empty one keep their
  // numbers: start 10 with a name, an empty string and a name writes P0010 and P0012. By the same
  // rule, adding or removing a line in the middle of a list shifts the code of every name after
  // it.
  names.forEach((name, i) => {
    // A code written twice keeps the later title and raises no error, so a list that grows has to
    // be checked against the numbers around it.
    if (name !== '') out[code(letter, start + i)] = name;
  });
}

/** The five-code sensor circuit block: malfunction, range/performance, low, high, intermittent. */
const sensorBlock = (name: string, malfunction = 'Circuit Malfunction') => [
  `${name} ${malfunction}`,
  `${name} Circuit Range/Performance`,
  `${name} Circuit Low Input`,
  `${name} Circuit High Input`,
  `${name} Circuit Intermittent`,
];

/**
 * Uses up five consecutive codes, as sensorBlock does, but with actuator faults: from start 740
 * they land on P0740 to P0744, with "Stuck On" at P0742. The name is put in front unchanged, so a
 * caller that wants the word "Circuit" in the titles passes it as part of the name.
 */
const solenoidBlock = (name: string) => [
  `${name} Malfunction`,
  `${name} Performance or Stuck Off`,
  `${name} Stuck On`,
  `${name} Electrical`,
  `${name} Intermittent`,
];

/** A sensor or switch circuit: the circuit, range/performance, low, high, intermittent. */
const circuit5 = (name: string) => [
  name,
  `${name} Range/Performance`,
  `${name} Low`,
  `${name} High`,
  `${name} Intermittent`,
];

/** An actuator circuit: open, range/performance, low, high. */
const actuator4 = (name: string) => [`${name}/Open`, `${name} Range/Performance`, `${name} Low`, `${name} High`];

/**
 * Three codes, for circuits numbered without a range/performance step. "/Open" is joined to the
 * name without a space, so the name should end in the word it belongs to: "... Control Circuit"
 * becomes "... Control Circuit/Open".
 */
const openLowHigh = (name: string) => [`${name}/Open`, `${name} Low`, `${name} High`];

/**
 * Differs from openLowHigh only in its first title, which is the bare name. Both return three
 * entries, so exchanging them changes wording but moves no code; putting circuit5 or actuator4 in
 * their place would shift everything that follows in the same list.
 */
const circuitLowHigh = (name: string) => [name, `${name} Low`, `${name} High`];

/**
 * Six codes per sensor, the sixth being its heater, so the blocks for sensors 1 to 3 of a bank
 * start six apart: 130, 136 and 142. The position is passed complete, as "Bank 1 Sensor 1", and
 * stands in brackets behind the fault.
 */
const oxygenBlock = (where: string) => [
  `O2 Sensor Circuit Malfunction (${where})`,
  `O2 Sensor Circuit Low Voltage (${where})`,
  `O2 Sensor Circuit High Voltage (${where})`,
  `O2 Sensor Circuit Slow Response (${where})`,
  `O2 Sensor Circuit No Activity Detected (${where})`,
  `O2 Sensor Heater Circuit Malfunction (${where})`,
];

/**
 * Three codes per sensor. The starts 30, 36, 42, 50, 56 and 62 follow no single step, because
 * other titles take the numbers between the blocks; that is why build gives each start by hand.
 */
const heaterBlock = (where: string) => [
  `HO2S Heater Control Circuit (${where})`,
  `HO2S Heater Control Circuit Low (${where})`,
  `HO2S Heater Control Circuit High (${where})`,
];

/**
 * Twelve letters, read by index 0 to 11 for the ignition coils. The loops that use it stop at i <
 * 12; a higher bound without more letters would put the word "undefined" into a title.
 */
const LETTERS = 'ABCDEFGHIJKL';

/**
 * Fills one object through run and direct assignments, once, while the module loads. No two writes
 * share a code, so the order of the calls decides only the key order, and blocks may stand out of
 * numeric order. A P code needs 0 to 3 as second character and a decimal digit as third:
 * buildCodes in dtc.ts stores it under P[second][third], and a pair without a sub-group would
 * throw while that module loads.
 */
function build(): Titles {
  const t: Titles = {};
  // Being listed, this code gets a title entry from findTroubleCode like any fault does, so a
  // non-null lookup alone does not mean that something is wrong with the vehicle.
  t.P0000 = 'No error';

  // ---- P00xx: fuel and air metering, auxiliary emission controls
  run(t, 'P', 1, [
    'Fuel Volume Regulator Control Circuit/Open',
    'Fuel Volume Regulator Control Circuit Range/Performance',
    'Fuel Volume Regulator Control Circuit Low',
    'Fuel Volume Regulator Control Circuit High',
    'Fuel Shutoff Valve "A" Control Circuit/Open',
    'Fuel Shutoff Valve "A" Control Circuit Low',
    'Fuel Shutoff Valve "A" Control Circuit High',
    'Engine Position System Performance (Bank 1)',
    'Engine Position System Performance (Bank 2)',
  ]);
  // The same six titles serve both banks, ten numbers apart: start 10 gives P0010 to P0015 and
  // start 20 gives P0020 to P0025. The four numbers between them do not follow the pattern and are
  // set by the next call.
  for (const [start, bank] of [
    [10, 1],
    [20, 2],
  ] as const) {
    run(t, 'P', start, [
      `"A" Camshaft Position Actuator Circuit (Bank ${bank})`,
      `"A" Camshaft Position - Timing Over-Advanced or System Performance (Bank ${bank})`,
      `"A" Camshaft Position - Timing Over-Retarded (Bank ${bank})`,
      `"B" Camshaft Position - Actuator Circuit (Bank ${bank})`,
      `"B" Camshaft Position - Timing Over-Advanced or System Performance (Bank ${bank})`,
      `"B" Camshaft Position - Timing Over-Retarded (Bank ${bank})`,
    ]);
  }
  // Ordered by bank first and sensor second, so P0017 is Bank 1 Sensor B and P0018 is Bank 2
  // Sensor A. Four titles exactly fill the space up to P0020.
  run(t, 'P', 16, [
    'Crankshaft Position - Camshaft Position Correlation (Bank 1 Sensor A)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 1 Sensor B)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 2 Sensor A)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 2 Sensor B)',
  ]);
  // Intake and exhaust alternate within each bank, so P0027 is exhaust on bank 1 and P0028 is
  // intake on bank 2. Only the range/performance fault is here; the circuit, low and high titles
  // of the same solenoids come from the loop that starts at 75.
  run(t, 'P', 26, [
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 2)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 2)',
  ]);
  run(t, 'P', 30, heaterBlock('Bank 1 Sensor 1'));
  // The spread places the helper's three titles in the list as if they were written out, giving
  // P0033 to P0035. The range/performance title of this circuit is not next to them but at P0039,
  // behind the heater block at 36.
  run(t, 'P', 33, [
    ...circuitLowHigh('Turbo/Super Charger Bypass Valve Control Circuit'),
  ]);
  run(t, 'P', 36, heaterBlock('Bank 1 Sensor 2'));
  run(t, 'P', 39, [
    'Turbo/Super Charger Bypass Valve Control Circuit Range/Performance',
    'O2 Sensor Signals Swapped Bank 1 Sensor 1 / Bank 2 Sensor 1',
    'O2 Sensor Signals Swapped Bank 1 Sensor 2 / Bank 2 Sensor 2',
  ]);
  run(t, 'P', 42, heaterBlock('Bank 1 Sensor 3'));
  run(t, 'P', 45, [
    'Turbo/Super Charger Boost Control Solenoid Circuit/Open',
    'Turbo/Super Charger Boost Control Solenoid Circuit Range/Performance',
    'Turbo/Super Charger Boost Control Solenoid Circuit Low',
    'Turbo/Super Charger Boost Control Solenoid Circuit High',
    'Turbo/Super Charger Turbine Overspeed',
  ]);
  run(t, 'P', 50, heaterBlock('Bank 2 Sensor 1'));
  // One resistance code per sensor, not a block: P0053 to P0055 for sensors 1 to 3 of bank 1. Bank
  // 2 follows at 59, after the heater block at 56 has taken three numbers.
  run(t, 'P', 53, [
    'HO2S Heater Resistance (Bank 1 Sensor 1)',
    'HO2S Heater Resistance (Bank 1 Sensor 2)',
    'HO2S Heater Resistance (Bank 1 Sensor 3)',
  ]);
  run(t, 'P', 56, heaterBlock('Bank 2 Sensor 2'));
  run(t, 'P', 59, [
    'HO2S Heater Resistance (Bank 2 Sensor 1)',
    'HO2S Heater Resistance (Bank 2 Sensor 2)',
    'HO2S Heater Resistance (Bank 2 Sensor 3)',
  ]);
  run(t, 'P', 62, heaterBlock('Bank 2 Sensor 3'));
  // Ten titles on three subjects: P0065 to P0067 for the injector control, P0068 and P0069 for the
  // two correlations, P0070 to P0074 for the ambient sensor. The count matters because the next
  // loop starts at 75.
  run(t, 'P', 65, [
    'Air Assisted Injector Control Range/Performance',
    'Air Assisted Injector Control Circuit or Circuit Low',
    'Air Assisted Injector Control Circuit High',
    'MAP/MAF - Throttle Position Correlation',
    'Manifold Absolute Pressure - Barometric Pressure Correlation',
    'Ambient Air Temperature Sensor Circuit',
    'Ambient Air Temperature Sensor Range/Performance',
    'Ambient Air Temperature Sensor Circuit Low',
    'Ambient Air Temperature Sensor Circuit High',
    'Ambient Air Temperature Sensor Circuit Intermittent',
  ]);
  // `as const` keeps each row a tuple, so `start` has a numeric type. In a plain array of mixed
  // values it would be typed string | number, which run does not accept. The starts are three
  // apart, matching the three titles per row, and the last row ends at P0086.
  for (const [start, valve, bank] of [
    [75, 'Intake', 1],
    [78, 'Exhaust', 1],
    [81, 'Intake', 2],
    [84, 'Exhaust', 2],
  ] as const) {
    run(t, 'P', start, [
      `${valve} Valve Control Solenoid Circuit (Bank ${bank})`,
      `${valve} Valve Control Solenoid Circuit Low (Bank ${bank})`,
      `${valve} Valve Control Solenoid Circuit High (Bank ${bank})`,
    ]);
  }
  // The helpers fill P0090 to P0092 and P0095 to P0098. slice(0, 4) drops the plain "Intermittent"
  // title of circuit5 so that the longer wording takes P0099. Without the slice, P0099 would carry
  // the short title and the long one would land on P0100, where the next call replaces it.
  run(t, 'P', 87, [
    'Fuel Rail/System Pressure - Too Low',
    'Fuel Rail/System Pressure - Too High',
    'Fuel Pressure Regulator 1 Performance',
    ...circuitLowHigh('Fuel Pressure Regulator 1 Control Circuit'),
    'Fuel System Leak Detected - Large Leak',
    'Fuel System Leak Detected - Small Leak',
    ...circuit5('Intake Air Temperature Sensor 2 Circuit').slice(0, 4),
    'Intake Air Temperature Sensor 2 Circuit Intermittent/Erratic',
  ]);

  // ---- P01xx: fuel and air metering
  run(t, 'P', 100, [
    'Mass or Volume Air Flow Circuit Malfunction',
    'Mass or Volume Air Flow Circuit Range/Performance',
    'Mass or Volume Air Flow Circuit Low Input',
    'Mass or Volume Air Flow Circuit High Input',
    'Mass or Volume Air Flow Circuit Intermittent',
    'Manifold Absolute Pressure/Barometric Pressure Circuit Malfunction',
    'Manifold Absolute Pressure/Barometric Pressure Circuit Range/Performance Problem',
    'Manifold Absolute Pressure/Barometric Pressure Circuit Low Input',
    'Manifold Absolute Pressure/Barometric Pressure Circuit High Input',
    'Manifold Absolute Pressure/Barometric Pressure Circuit Intermittent',
  ]);
  // The three sensorBlock calls from here start five apart, at 110, 115 and 120, so the blocks
  // touch and none has room for a sixth title.
  run(t, 'P', 110, sensorBlock('Intake Air Temperature'));
  run(t, 'P', 115, sensorBlock('Engine Coolant Temperature'));
  run(t, 'P', 120, sensorBlock('Throttle/Pedal Position Sensor/Switch "A"'));
  run(t, 'P', 125, [
    'Insufficient Coolant Temperature for Closed Loop Fuel Control',
    'Insufficient Coolant Temperature for Stable Operation',
    'Intake Air Temperature Too High',
    'Coolant Thermostat (Coolant Temperature Below Thermostat Regulating Temperature)',
    'Barometric Pressure Too Low',
  ]);
  // The six-code blocks cover P0130 to P0135, P0136 to P0141 and P0142 to P0147. The two fuel
  // titles at 148 complete the row, and bank 2 begins on 150.
  run(t, 'P', 130, oxygenBlock('Bank 1 Sensor 1'));
  run(t, 'P', 136, oxygenBlock('Bank 1 Sensor 2'));
  run(t, 'P', 142, oxygenBlock('Bank 1 Sensor 3'));
  run(t, 'P', 148, ['Fuel Delivery Error', 'Fuel Timing Error']);
  // Bank 2 lies twenty numbers above bank 1 for each of the three sensors: the slow response of
  // Bank 1 Sensor 1 is P0133, that of Bank 2 Sensor 1 is P0153.
  run(t, 'P', 150, oxygenBlock('Bank 2 Sensor 1'));
  run(t, 'P', 156, oxygenBlock('Bank 2 Sensor 2'));
  run(t, 'P', 162, oxygenBlock('Bank 2 Sensor 3'));
  // The two banks are only three numbers apart here: trim, lean and rich are P0170 to P0172 for
  // bank 1 and P0173 to P0175 for bank 2. The list ends at P0179, right before the sensor block at
  // 180.
  run(t, 'P', 168, [
    'Fuel Temperature Too High',
    'Incorrect Fuel Composition',
    'Fuel Trim Malfunction (Bank 1)',
    'System Too Lean (Bank 1)',
    'System Too Rich (Bank 1)',
    'Fuel Trim Malfunction (Bank 2)',
    'System Too Lean (Bank 2)',
    'System Too Rich (Bank 2)',
    'Fuel Composition Sensor Circuit Malfunction',
    'Fuel Composition Sensor Circuit Range/Performance',
    'Fuel Composition Sensor Circuit Low Input',
    'Fuel Composition Sensor Circuit High Input',
  ]);
  run(t, 'P', 180, sensorBlock('Fuel Temperature Sensor "A"'));
  run(t, 'P', 185, sensorBlock('Fuel Temperature Sensor "B"'));
  run(t, 'P', 190, sensorBlock('Fuel Rail Pressure Sensor'));
  // The second argument replaces only the first title's ending, so P0195 reads "Engine Oil
  // Temperature Sensor Malfunction", while P0196 to P0199 still contain the word "Circuit".
  run(t, 'P', 195, sensorBlock('Engine Oil Temperature Sensor', 'Malfunction'));

  // ---- P02xx: fuel and air metering (injector circuits)
  t.P0200 = 'Injector Circuit Malfunction';
  // The cylinder number is added to 200, so cylinder 1 is P0201 and cylinder 12 is P0212; P0200
  // stays the title that names no cylinder. The next list starts at 213, directly behind the loop.
  for (let n = 1; n <= 12; n++) t[code('P', 200 + n)] = `Injector Circuit Malfunction - Cylinder ${n}`;
  run(t, 'P', 213, [
    'Cold Start Injector 1 Malfunction',
    'Cold Start Injector 2 Malfunction',
    'Engine Shutoff Solenoid Malfunction',
    'Injection Timing Control Circuit Malfunction',
    'Engine Over Temperature Condition',
    'Transmission Over Temperature Condition',
    'Engine Overspeed Condition',
  ]);
  run(t, 'P', 220, sensorBlock('Throttle/Pedal Position Sensor/Switch "B"'));
  run(t, 'P', 225, sensorBlock('Throttle/Pedal Position Sensor/Switch "C"'));
  // Twenty-one titles, P0230 to P0250. The boost sensor and wastegate groups have four entries
  // each, without an intermittent fault: they start at P0235, P0239, P0243 and P0247. With one
  // line more, the last title would fall on P0251 and be replaced by the loop below.
  run(t, 'P', 230, [
    'Fuel Pump Primary Circuit Malfunction',
    'Fuel Pump Secondary Circuit Low',
    'Fuel Pump Secondary Circuit High',
    'Fuel Pump Secondary Circuit Intermittent',
    'Turbo/Super Charger Overboost Condition',
    'Turbo/Super Charger Boost Sensor "A" Circuit Malfunction',
    'Turbo/Super Charger Boost Sensor "A" Circuit Range/Performance',
    'Turbo/Super Charger Boost Sensor "A" Circuit Low',
    'Turbo/Super Charger Boost Sensor "A" Circuit High',
    'Turbo/Super Charger Boost Sensor "B" Circuit Malfunction',
    'Turbo/Super Charger Boost Sensor "B" Circuit Range/Performance',
    'Turbo/Super Charger Boost Sensor "B" Circuit Low',
    'Turbo/Super Charger Boost Sensor "B" Circuit High',
    'Turbo/Super Charger Wastegate Solenoid "A" Malfunction',
    'Turbo/Super Charger Wastegate Solenoid "A" Range/Performance',
    'Turbo/Super Charger Wastegate Solenoid "A" Low',
    'Turbo/Super Charger Wastegate Solenoid "A" High',
    'Turbo/Super Charger Wastegate Solenoid "B" Malfunction',
    'Turbo/Super Charger Wastegate Solenoid "B" Range/Performance',
    'Turbo/Super Charger Wastegate Solenoid "B" Low',
    'Turbo/Super Charger Wastegate Solenoid "B" High',
  ]);
  // Letter "A" covers P0251 to P0255 and "B" covers P0256 to P0260. The bracketed words stand
  // behind the fault, an order that sensorBlock alone cannot give, since it appends the fault to
  // the name.
  for (const [start, letter] of [
    [251, 'A'],
    [256, 'B'],
  ] as const) {
    run(t, 'P', start, [
      `Injection Pump Fuel Metering Control "${letter}" Malfunction (Cam/Rotor/Injector)`,
      `Injection Pump Fuel Metering Control "${letter}" Range/Performance (Cam/Rotor/Injector)`,
      `Injection Pump Fuel Metering Control "${letter}" Low (Cam/Rotor/Injector)`,
      `Injection Pump Fuel Metering Control "${letter}" High (Cam/Rotor/Injector)`,
      `Injection Pump Fuel Metering Control "${letter}" Intermittent (Cam/Rotor/Injector)`,
    ]);
  }
  // Three codes per cylinder: 261 + (n - 1) * 3 gives 261 for cylinder 1, 264 for cylinder 2 and
  // 294 for cylinder 12, whose last code is P0296. Subtracting one from n is what keeps cylinder 1
  // on the first number.
  for (let n = 1; n <= 12; n++) {
    run(t, 'P', 261 + (n - 1) * 3, [
      `Cylinder ${n} Injector Circuit Low`,
      `Cylinder ${n} Injector Circuit High`,
      `Cylinder ${n} Contribution/Balance Fault`,
    ]);
  }
  run(t, 'P', 297, ['Vehicle Overspeed Condition', 'Engine Oil Over Temperature', 'Turbo/Super Charger Underboost']);

  // ---- P03xx: ignition system or misfire
  t.P0300 = 'Random/Multiple Cylinder Misfire Detected';
  // The last two digits equal the cylinder, so P0304 is cylinder 4. Twelve is the limit of the
  // pattern: P0313 and P0314 are misfire titles of another kind.
  for (let n = 1; n <= 12; n++) t[code('P', 300 + n)] = `Cylinder ${n} Misfire Detected`;
  run(t, 'P', 313, ['Misfire Detected with Low Fuel', 'Single Cylinder Misfire (Cylinder not Specified)']);
  run(t, 'P', 320, [
    'Ignition/Distributor Engine Speed Input Circuit Malfunction',
    'Ignition/Distributor Engine Speed Input Circuit Range/Performance',
    'Ignition/Distributor Engine Speed Input Circuit No Signal',
    'Ignition/Distributor Engine Speed Input Circuit Intermittent',
  ]);
  // The suffix is added after the block is built, so it ends up behind the fault: "Knock Sensor 1
  // Circuit Low Input (Bank 1 or Single Sensor)". Passed in as part of the name, it would stand in
  // the middle of the title.
  run(t, 'P', 325, sensorBlock('Knock Sensor 1').map((s) => s + ' (Bank 1 or Single Sensor)'));
  run(t, 'P', 330, sensorBlock('Knock Sensor 2').map((s) => s + ' (Bank 2)'));
  run(t, 'P', 335, sensorBlock('Crankshaft Position Sensor "A"'));
  run(t, 'P', 340, sensorBlock('Camshaft Position Sensor'));
  t.P0350 = 'Ignition Coil Primary/Secondary Circuit Malfunction';
  // The coils are counted from zero, so the code is 351 + i: i = 0 gives P0351 with "A" and i = 11
  // gives P0362 with "L". P0350 above is the title without a letter.
  for (let i = 0; i < 12; i++) t[code('P', 351 + i)] = `Ignition Coil "${LETTERS[i]}" Primary/Secondary Circuit Malfunction`;
  // Sensor "B" on bank 1 only; the same five faults for bank 2 start at 390, twenty-five numbers
  // higher, because other subjects lie between them.
  run(t, 'P', 365, [
    'Camshaft Position Sensor "B" Circuit (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Range/Performance (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Low (Bank 1)',
    'Camshaft Position Sensor "B" Circuit High (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Intermittent (Bank 1)',
  ]);
  // The order of faults differs from the sensor blocks: too many pulses comes second, and no
  // pulses comes last, at P0374 for "A" and P0379 for "B".
  for (const [start, letter] of [
    [370, 'A'],
    [375, 'B'],
  ] as const) {
    run(t, 'P', start, [
      `Timing Reference High Resolution Signal "${letter}" Malfunction`,
      `Timing Reference High Resolution Signal "${letter}" Too Many Pulses`,
      `Timing Reference High Resolution Signal "${letter}" Too Few Pulses`,
      `Timing Reference High Resolution Signal "${letter}" Intermittent/Erratic Pulses`,
      `Timing Reference High Resolution Signal "${letter}" No Pulses`,
    ]);
  }
  // Not a plain letter series: P0381 is the indicator circuit and separates circuit "A" at P0380
  // from circuit "B" at P0382.
  run(t, 'P', 380, [
    'Glow Plug/Heater Circuit "A" Malfunction',
    'Glow Plug/Heater Indicator Circuit Malfunction',
    'Glow Plug/Heater Circuit "B" Malfunction',
  ]);
  run(t, 'P', 385, sensorBlock('Crankshaft Position Sensor "B"'));
  run(t, 'P', 390, [
    'Camshaft Position Sensor "B" Circuit (Bank 2)',
    'Camshaft Position Sensor "B" Circuit Range/Performance (Bank 2)',
    'Camshaft Position Sensor "B" Circuit Low (Bank 2)',
    'Camshaft Position Sensor "B" Circuit High (Bank 2)',
    'Camshaft Position Sensor "B" Circuit Intermittent (Bank 2)',
  ]);

  // This call goes back to numbers that the calls above left free, between P0314 and P0320. Since
  // it runs after the block at 320, a sixth title here would replace the P0320 title instead of
  // being replaced by it. The same holds for the other fill-in calls that come after their
  // neighbours.
  run(t, 'P', 315, [
    'Crankshaft Position System Variation Not Learned',
    'Engine Misfire Detected on Startup (First 1000 Revolutions)',
    'Rough Road Hardware Not Present',
    'Rough Road Sensor "A" Signal Circuit',
    'Rough Road Sensor "B"',
  ]);
  t.P0324 = 'Knock Control System Error';
  // The bank 2 counterpart of the block at 340, whose titles name neither a letter nor a bank. It
  // ends at P0349, and P0350 is already set at this point.
  run(t, 'P', 345, [
    'Camshaft Position Sensor "A" Circuit (Bank 2)',
    'Camshaft Position Sensor "A" Circuit Range/Performance (Bank 2)',
    'Camshaft Position Sensor "A" Circuit Low Input (Bank 2)',
    'Camshaft Position Sensor "A" Circuit High Input (Bank 2)',
    'Camshaft Position Sensor "A" Circuit Intermittent (Bank 2)',
  ]);
  // P0364 has no title in this table. For it lookUpTroubleCode finds no entry, rangeOf answers
  // "generic", and the owner sees "Generic powertrain code (title not in the built-in list)".
  // Leaving a number out is therefore a supported case.
  t.P0363 = 'Misfire Detected - Fueling Disabled';
  run(t, 'P', 383, ['Glow Plug Control Module Control Circuit Low', 'Glow Plug Control Module Control Circuit High']);

  // ---- P04xx: auxiliary emission controls
  run(t, 'P', 400, [
    'Exhaust Gas Recirculation Flow Malfunction',
    'Exhaust Gas Recirculation Flow Insufficient Detected',
    'Exhaust Gas Recirculation Flow Excessive Detected',
    'Exhaust Gas Recirculation Circuit Malfunction',
    'Exhaust Gas Recirculation Circuit Range/Performance',
    'Exhaust Gas Recirculation Sensor "A" Circuit Low',
    'Exhaust Gas Recirculation Sensor "A" Circuit High',
    'Exhaust Gas Recirculation Sensor "B" Circuit Low',
    'Exhaust Gas Recirculation Sensor "B" Circuit High',
    'Exhaust Gas Recirculation Sensor "A" Circuit',
    'Secondary Air Injection System Malfunction',
    'Secondary Air Injection System Incorrect Flow Detected',
    'Secondary Air Injection System Switching Valve "A" Circuit Malfunction',
    'Secondary Air Injection System Switching Valve "A" Circuit Open',
    'Secondary Air Injection System Switching Valve "A" Circuit Shorted',
    'Secondary Air Injection System Switching Valve "B" Circuit Malfunction',
    'Secondary Air Injection System Switching Valve "B" Circuit Open',
    'Secondary Air Injection System Switching Valve "B" Circuit Shorted',
    'Secondary Air Injection System Relay "A" Circuit Malfunction',
    'Secondary Air Injection System Relay "B" Circuit Malfunction',
  ]);
  // With ten titles per bank and starts ten apart, the last digit names the same fault on both
  // banks: P0421 and P0431 are both the warm up catalyst. That holds only while the list has
  // exactly ten entries.
  for (const [start, bank] of [
    [420, 1],
    [430, 2],
  ] as const) {
    run(t, 'P', start, [
      `Catalyst System Efficiency Below Threshold (Bank ${bank})`,
      `Warm Up Catalyst Efficiency Below Threshold (Bank ${bank})`,
      `Main Catalyst Efficiency Below Threshold (Bank ${bank})`,
      `Heated Catalyst Efficiency Below Threshold (Bank ${bank})`,
      `Heated Catalyst Temperature Below Threshold (Bank ${bank})`,
      `Catalyst Temperature Sensor (Bank ${bank})`,
      `Catalyst Temperature Sensor Range/Performance (Bank ${bank})`,
      `Catalyst Temperature Sensor Low Input (Bank ${bank})`,
      `Catalyst Temperature Sensor High Input (Bank ${bank})`,
      `Catalyst Heater Control Circuit (Bank ${bank})`,
    ]);
  }
  // Shared wording for P0440 to P0459. The titles from P0496 on use the shorter "Evaporative
  // Emission System" written out, so a change here does not reach them.
  const evap = 'Evaporative Emission Control System';
  // Eighteen titles, P0440 to P0457. The leak titles are not in one group: the small leak is
  // P0442, while the gross leak, the very small leak and the loose cap are P0455 to P0457.
  run(t, 'P', 440, [
    `${evap} Malfunction`,
    `${evap} Incorrect Purge Flow`,
    `${evap} Leak Detected (small leak)`,
    `${evap} Purge Control Valve Circuit Malfunction`,
    `${evap} Purge Control Valve Circuit Open`,
    `${evap} Purge Control Valve Circuit Shorted`,
    `${evap} Vent Control Circuit Malfunction`,
    `${evap} Vent Control Circuit Open`,
    `${evap} Vent Control Circuit Shorted`,
    `${evap} Vent Valve/Solenoid Circuit Malfunction`,
    `${evap} Pressure Sensor Malfunction`,
    `${evap} Pressure Sensor Range/Performance`,
    `${evap} Pressure Sensor Low Input`,
    `${evap} Pressure Sensor High Input`,
    `${evap} Pressure Sensor Intermittent`,
    `${evap} Leak Detected (gross leak)`,
    `${evap} Leak Detected (very small leak)`,
    `${evap} Leak Detected (fuel cap loose/off)`,
  ]);
  run(t, 'P', 460, sensorBlock('Fuel Level Sensor'));
  run(t, 'P', 465, sensorBlock('Purge Flow Sensor'));
  // Strips the word "Circuit" from the helper's wording: "Exhaust Pressure Sensor Circuit Low
  // Input" becomes "Exhaust Pressure Sensor Low Input". A string pattern replaces just the first
  // match, which is enough because no title in the block holds the word twice. The first title has
  // no "Circuit" and passes unchanged.
  run(t, 'P', 470, sensorBlock('Exhaust Pressure Sensor', 'Malfunction').map((s) => s.replace(' Circuit', '')));
  run(t, 'P', 475, sensorBlock('Exhaust Pressure Control Valve', 'Malfunction').map((s) => s.replace(' Circuit', '')));
  run(t, 'P', 480, [
    'Cooling Fan 1 Control Circuit Malfunction',
    'Cooling Fan 2 Control Circuit Malfunction',
    'Cooling Fan 3 Control Circuit Malfunction',
    'Cooling Fan Rationality Check Malfunction',
    'Cooling Fan Circuit Over Current',
    'Cooling Fan Power/Ground Circuit Malfunction',
  ]);
  // Covers P0489 to P0492. The three numbers below it and the three above it are filled by the
  // later calls at 486 and 493, so neither of those can grow without overwriting a neighbour.
  run(t, 'P', 489, [
    'Exhaust Gas Recirculation Control Circuit Low',
    'Exhaust Gas Recirculation Control Circuit High',
    'Secondary Air Injection System (Bank 1)',
    'Secondary Air Injection System (Bank 2)',
  ]);
  run(t, 'P', 496, [
    'Evaporative Emission System High Purge Flow',
    'Evaporative Emission System Low Purge Flow',
    'Evaporative Emission System Vent Control Circuit Low',
    'Evaporative Emission System Vent Control Circuit High',
  ]);

  // Completes the purge valve group, whose malfunction, open and shorted titles are P0443 to
  // P0445. The two titles fit exactly between P0457 and the fuel level block at 460.
  run(t, 'P', 458, [`${evap} Purge Control Valve Circuit Low`, `${evap} Purge Control Valve Circuit High`]);
  run(t, 'P', 486, [
    'Exhaust Gas Recirculation Sensor "B" Circuit',
    'Exhaust Gas Recirculation Throttle Position Control Circuit',
    'Exhaust Gas Recirculation Throttle Position Control Range/Performance',
  ]);
  run(t, 'P', 493, ['Fan Overspeed (Clutch Locked)', 'Fan Speed Low', 'Fan Speed High']);

  // ---- P05xx: vehicle speed, idle control and auxiliary inputs
  run(t, 'P', 500, [
    'Vehicle Speed Sensor Malfunction',
    'Vehicle Speed Sensor Range/Performance',
    'Vehicle Speed Sensor Circuit Low Input',
    'Vehicle Speed Sensor Intermittent/Erratic/High',
  ]);
  // Starts at 505 because P0504 is on another subject and is assigned on its own further down. The
  // six titles end at P0510.
  run(t, 'P', 505, [
    'Idle Control System Malfunction',
    'Idle Control System RPM Lower Than Expected',
    'Idle Control System RPM Higher Than Expected',
    'Idle Air Control System Circuit Low',
    'Idle Air Control System Circuit High',
    'Closed Throttle Position Switch Malfunction',
  ]);
  run(t, 'P', 512, ['Starter Request Circuit', 'Invalid Immobilizer Key']);
  run(t, 'P', 515, [
    ...circuitLowHigh('Battery Temperature Sensor Circuit'),
  ]);
  run(t, 'P', 520, [
    'Engine Oil Pressure Sensor/Switch Circuit Malfunction',
    'Engine Oil Pressure Sensor/Switch Circuit Range/Performance',
    'Engine Oil Pressure Sensor/Switch Circuit Low Voltage',
    'Engine Oil Pressure Sensor/Switch Circuit High Voltage',
    'Engine Oil Pressure Too Low',
  ]);
  run(t, 'P', 530, [
    'A/C Refrigerant Pressure Sensor Circuit Malfunction',
    'A/C Refrigerant Pressure Sensor Circuit Range/Performance',
    'A/C Refrigerant Pressure Sensor Circuit Low Input',
    'A/C Refrigerant Pressure Sensor Circuit High Input',
    'Air Conditioner Refrigerant Charge Loss',
  ]);
  run(t, 'P', 550, sensorBlock('Power Steering Pressure Sensor'));
  run(t, 'P', 560, ['System Voltage Malfunction', 'System Voltage Unstable', 'System Voltage Low', 'System Voltage High']);
  // Six switch signals take P0565 to P0570 and the brake switch takes P0571 to P0573. The
  // neighbours P0564 and P0574 are set below, each with its own wording.
  run(t, 'P', 565, [
    'Cruise Control On Signal Malfunction',
    'Cruise Control Off Signal Malfunction',
    'Cruise Control Resume Signal Malfunction',
    'Cruise Control Set Signal Malfunction',
    'Cruise Control Coast Signal Malfunction',
    'Cruise Control Accel Signal Malfunction',
    'Cruise Control/Brake Switch "A" Circuit Malfunction',
    'Cruise Control/Brake Switch "A" Circuit Low',
    'Cruise Control/Brake Switch "A" Circuit High',
  ]);

  // Single numbers between the runs above: P0504 follows P0503, P0511 lies between P0510 and
  // P0512, and P0514 between P0513 and P0515.
  t.P0504 = 'Brake Switch "A"/"B" Correlation';
  t.P0511 = 'Idle Air Control Circuit Malfunction';
  t.P0514 = 'Battery Temperature Sensor Circuit Range/Performance';
  run(t, 'P', 518, ['Idle Air Control Circuit Intermittent', 'Idle Air Control System Performance']);
  // The first title belongs to the cruise control servo; the fan speed sensor has the remaining
  // four, P0526 to P0529. The low, high and open titles of that servo circuit are at P0594 to
  // P0596.
  run(t, 'P', 525, [
    'Cruise Control Servo Control Circuit Range/Performance',
    'Fan Speed Sensor Circuit',
    'Fan Speed Sensor Circuit Range/Performance',
    'Fan Speed Sensor Circuit No Signal',
    'Fan Speed Sensor Circuit Intermittent',
  ]);
  // circuit5 leaves the first title without a fault word, so P0535 reads "A/C Evaporator
  // Temperature Sensor Circuit". sensorBlock would have ended it in "Circuit Malfunction" and
  // added "Input" to the low and high titles.
  run(t, 'P', 535, circuit5('A/C Evaporator Temperature Sensor Circuit'));
  // The open fault comes last here, at P0543, behind the bare circuit, low and high. openLowHigh
  // would put it first and so give P0540 to P0542 different meanings.
  run(t, 'P', 540, [
    ...circuitLowHigh('Intake Air Heater "A" Circuit'),
    'Intake Air Heater "A" Circuit Open',
  ]);
  // Only sensor 1 of each bank is covered, at P0544 to P0546 and P0547 to P0549. Sensor 2 has its
  // blocks at 2031 and 2034.
  for (const [start, bank] of [
    [544, 1],
    [547, 2],
  ] as const) {
    run(t, 'P', start, [
      `Exhaust Gas Temperature Sensor Circuit (Bank ${bank} Sensor 1)`,
      `Exhaust Gas Temperature Sensor Circuit Low (Bank ${bank} Sensor 1)`,
      `Exhaust Gas Temperature Sensor Circuit High (Bank ${bank} Sensor 1)`,
    ]);
  }
  run(t, 'P', 555, circuit5('Brake Booster Pressure Sensor Circuit'));
  t.P0564 = 'Cruise Control Multi-Function Input "A" Circuit';
  // Twenty-six entries, P0574 to P0599. The helpers take three numbers each: the input circuit
  // from P0575, vacuum from P0582, vent from P0586, servo from P0594 and the thermostat heater
  // from P0597. Any change in length moves the later groups, and an extra entry would spill into
  // P0600, which the next call then rewrites.
  run(t, 'P', 574, [
    'Cruise Control System - Vehicle Speed Too High',
    ...circuitLowHigh('Cruise Control Input Circuit'),
    'Cruise Control Multi-Function Input "A" Circuit Stuck',
    'Cruise Control Multi-Function Input "A" Circuit Range/Performance',
    'Cruise Control Multi-Function Input "A" Circuit Low',
    'Cruise Control Multi-Function Input "A" Circuit High',
    ...openLowHigh('Cruise Control Vacuum Control Circuit'),
    'Cruise Control Multi-Function Input "A" / "B" Correlation',
    ...openLowHigh('Cruise Control Vent Control Circuit'),
    'Cruise Control Multi-Function Input "B" Circuit',
    'Cruise Control Multi-Function Input "B" Circuit Stuck',
    'Cruise Control Multi-Function Input "B" Circuit Range/Performance',
    'Cruise Control Multi-Function Input "B" Circuit Low',
    'Cruise Control Multi-Function Input "B" Circuit High',
    ...openLowHigh('Cruise Control Servo Control Circuit'),
    ...openLowHigh('Thermostat Heater Control Circuit'),
  ]);

  // ---- P06xx: computer and output circuits
  run(t, 'P', 600, [
    'Serial Communication Link Malfunction',
    'Internal Control Module Memory Check Sum Error',
    'Control Module Programming Error',
    'Internal Control Module Keep Alive Memory (KAM) Error',
    'Internal Control Module Random Access Memory (RAM) Error',
    'Internal Control Module Read Only Memory (ROM) Error',
    'Control Module Processor Fault',
    'Control Module Performance',
    'Control Module VSS Output "A" Malfunction',
    'Control Module VSS Output "B" Malfunction',
  ]);
  run(t, 'P', 615, ['Starter Relay Circuit', 'Starter Relay Circuit Low', 'Starter Relay Circuit High']);
  run(t, 'P', 620, [
    'Generator Control Circuit Malfunction',
    'Generator Lamp "L" Control Circuit Malfunction',
    'Generator Field "F" Control Circuit Malfunction',
  ]);
  // The fourth title leaves the fuel pump: P0630 is the VIN check of the ECM/PCM. Its TCM
  // counterpart opens the list at 631.
  run(t, 'P', 627, [
    'Fuel Pump "A" Control Circuit/Open',
    'Fuel Pump "A" Control Circuit Low',
    'Fuel Pump "A" Control Circuit High',
    'VIN Not Programmed or Incompatible - ECM/PCM',
  ]);
  t.P0641 = 'Sensor Reference Voltage "A" Circuit/Open';
  t.P0645 = 'A/C Clutch Relay Control Circuit';
  run(t, 'P', 650, [
    'Malfunction Indicator Lamp (MIL) Control Circuit Malfunction',
    'Sensor Reference Voltage "B" Circuit/Open',
  ]);
  run(t, 'P', 654, [
    'Engine RPM Output Circuit Malfunction',
    'Engine Hot Lamp Output Control Circuit Malfunction',
    'Fuel Level Output Circuit Malfunction',
  ]);

  run(t, 'P', 610, [
    'Control Module Vehicle Options Error',
    'Fuel Injector Control Module Performance',
    'Fuel Injector Control Module Relay Control',
    'TCM Processor',
    'ECM / TCM Incompatible',
  ]);
  run(t, 'P', 618, ['Alternative Fuel Control Module KAM Error', 'Alternative Fuel Control Module RAM/ROM Error']);
  run(t, 'P', 623, [
    'Generator Lamp Control Circuit',
    'Fuel Cap Lamp Control Circuit',
    'Generator Field Terminal Circuit Low',
    'Generator Field Terminal Circuit High',
  ]);
  // Ten titles, P0631 to P0640, of which the power steering helper supplies P0635 to P0637. P0641
  // is assigned above, so an eleventh title would replace it.
  run(t, 'P', 631, [
    'VIN Not Programmed or Incompatible - TCM',
    'Odometer Not Programmed - ECM/PCM',
    'Immobilizer Key Not Programmed - ECM/PCM',
    'PCM/ECM/TCM Internal Temperature Too High',
    ...circuitLowHigh('Power Steering Control Circuit'),
    'Throttle Actuator Control Range/Performance (Bank 1)',
    'Throttle Actuator Control Range/Performance (Bank 2)',
    'Intake Air Heater Control Circuit',
  ]);
  // Adds low and high to the "A" reference voltage, whose open title is P0641. The third title,
  // P0644, is a different circuit and ends the list right before P0645.
  run(t, 'P', 642, [
    'Sensor Reference Voltage "A" Circuit Low',
    'Sensor Reference Voltage "A" Circuit High',
    'Driver Display Serial Communication Circuit',
  ]);
  // The first two titles belong to the clutch relay circuit of P0645; P0648 and P0649 are lamp
  // circuits and lead up to the MIL title at P0650.
  run(t, 'P', 646, [
    'A/C Clutch Relay Control Circuit Low',
    'A/C Clutch Relay Control Circuit High',
    'Immobilizer Lamp Control Circuit',
    'Speed Control Lamp Control Circuit',
  ]);
  run(t, 'P', 652, ['Sensor Reference Voltage "B" Circuit Low', 'Sensor Reference Voltage "B" Circuit High']);
  // P0657 becomes "Actuator Supply Voltage "A" Circuit/Open", followed by the low and high titles
  // at P0658 and P0659.
  run(t, 'P', 657, openLowHigh('Actuator Supply Voltage "A" Circuit'));
  for (const [start, bank] of [
    [660, 1],
    [663, 2],
  ] as const) {
    run(t, 'P', start, [
      `Intake Manifold Tuning Valve Control Circuit/Open (Bank ${bank})`,
      `Intake Manifold Tuning Valve Control Circuit Low (Bank ${bank})`,
      `Intake Manifold Tuning Valve Control Circuit High (Bank ${bank})`,
    ]);
  }
  // slice(0, 4) stops the temperature sensor at P0669, because P0670 belongs to the glow plug
  // module. With the full five titles, P0670 would read "Intermittent" and the module title would
  // move to P0671, where the loop below overwrites it.
  run(t, 'P', 666, [
    ...circuit5('PCM/ECM/TCM Internal Temperature Sensor "A" Circuit').slice(0, 4),
    'Glow Plug Module Control Circuit',
  ]);
  // P0670 is the module itself, so the cylinders start one higher: P0671 for cylinder 1 up to
  // P0682 for cylinder 12.
  for (let n = 1; n <= 12; n++) t[code('P', 670 + n)] = `Cylinder ${n} Glow Plug Circuit`;
  // After the two written titles, the relay control circuit takes P0685 to P0687 and the relay
  // sense circuit P0688 to P0690. The fan loop continues at P0691.
  run(t, 'P', 683, [
    'Glow Plug Control Module to PCM Communication Circuit',
    'Glow Plug Control Module to PCM Communication Circuit Range/Performance',
    ...openLowHigh('ECM/PCM Power Relay Control Circuit'),
    ...openLowHigh('ECM/PCM Power Relay Sense Circuit'),
  ]);
  // Two codes per fan. The base is 689 and not 691 because n starts at 1: fan 1 gets P0691 and
  // P0692, fan 2 gets P0693 and P0694, fan 3 gets P0695 and P0696.
  for (let n = 1; n <= 3; n++) {
    run(t, 'P', 689 + n * 2, [`Fan ${n} Control Circuit Low`, `Fan ${n} Control Circuit High`]);
  }
  // The third reference voltage in the same pattern as "A" at P0641 to P0643 and "B" at P0651 to
  // P0653.
  run(t, 'P', 697, openLowHigh('Sensor Reference Voltage "C" Circuit'));

  // ---- P07xx: transmission
  run(t, 'P', 700, [
    'Transmission Control System Malfunction',
    'Transmission Control System Range/Performance',
    'Transmission Control System Electrical',
    'Torque Converter/Brake Switch "B" Circuit Malfunction',
    'Clutch Switch Input Circuit Malfunction',
    'Transmission Range Sensor Circuit Malfunction (PRNDL Input)',
    'Transmission Range Sensor Circuit Range/Performance',
    'Transmission Range Sensor Circuit Low Input',
    'Transmission Range Sensor Circuit High Input',
    'Transmission Range Sensor Circuit Intermittent',
  ]);
  run(t, 'P', 710, sensorBlock('Transmission Fluid Temperature Sensor'));
  // The low and high titles of brake switch "B" sit among the speed sensors, at P0719 and P0724,
  // although its main title is P0703. They also keep the sensor groups on P0715, P0720 and P0725;
  // taking one out would shift all titles behind it.
  run(t, 'P', 715, [
    'Input/Turbine Speed Sensor Circuit Malfunction',
    'Input/Turbine Speed Sensor Circuit Range/Performance',
    'Input/Turbine Speed Sensor Circuit No Signal',
    'Input/Turbine Speed Sensor Circuit Intermittent',
    'Torque Converter/Brake Switch "B" Circuit Low',
    'Output Speed Sensor Circuit Malfunction',
    'Output Speed Sensor Circuit Range/Performance',
    'Output Speed Sensor Circuit No Signal',
    'Output Speed Sensor Circuit Intermittent',
    'Torque Converter/Brake Switch "B" Circuit High',
    'Engine Speed Input Circuit Malfunction',
    'Engine Speed Input Circuit Range/Performance',
    'Engine Speed Input Circuit No Signal',
    'Engine Speed Input Circuit Intermittent',
  ]);
  // For gears 1 to 5 the last digit is the gear, P0731 to P0735, and reverse follows at P0736.
  // Gear 6 therefore does not continue the series: it is P0729, set further down.
  run(t, 'P', 730, [
    'Incorrect Gear Ratio',
    'Gear 1 Incorrect Ratio',
    'Gear 2 Incorrect Ratio',
    'Gear 3 Incorrect Ratio',
    'Gear 4 Incorrect Ratio',
    'Gear 5 Incorrect Ratio',
    'Reverse Incorrect Ratio',
  ]);
  run(t, 'P', 740, solenoidBlock('Torque Converter Clutch Circuit'));
  run(t, 'P', 745, solenoidBlock('Pressure Control Solenoid'));
  // Five letters with five codes each: "A" starts at 750, "B" at 755 and "E" at 770, ending at
  // P0774. The step of 5 has to match the length of solenoidBlock, or neighbouring letters would
  // overlap.
  ['A', 'B', 'C', 'D', 'E'].forEach((letter, i) => run(t, 'P', 750 + i * 5, solenoidBlock(`Shift Solenoid "${letter}"`)));
  // P0780 is the shift fault without a gear, and P0781 to P0784 name the step from the gear in
  // their last digit to the next one. The timing solenoid takes P0785 to P0789 and the switch
  // P0790.
  run(t, 'P', 780, [
    'Shift Malfunction',
    '1-2 Shift Malfunction',
    '2-3 Shift Malfunction',
    '3-4 Shift Malfunction',
    '4-5 Shift Malfunction',
    'Shift/Timing Solenoid Malfunction',
    'Shift/Timing Solenoid Range/Performance',
    'Shift/Timing Solenoid Low',
    'Shift/Timing Solenoid High',
    'Shift/Timing Solenoid Intermittent',
    'Normal/Performance Switch Circuit Malfunction',
  ]);

  t.P0729 = 'Gear 6 Incorrect Ratio';
  run(t, 'P', 737, ['TCM Engine Speed Output Circuit', 'TCM Engine Speed Output Circuit Low', 'TCM Engine Speed Output Circuit High']);
  // Starts on the number after shift solenoid "E". The pressure control block at 745 carries no
  // letter; "B", "C", "D" and "E" are at 775, 795, 2713 and 2722, so the series cannot be built by
  // one loop with a fixed step.
  run(t, 'P', 775, solenoidBlock('Pressure Control Solenoid "B"'));
  run(t, 'P', 791, [
    'Intermediate Shaft Speed Sensor "A" Circuit',
    'Intermediate Shaft Speed Sensor "A" Circuit Range/Performance',
    'Intermediate Shaft Speed Sensor "A" Circuit No Signal',
    'Intermediate Shaft Speed Sensor "A" Circuit Intermittent',
  ]);
  run(t, 'P', 795, solenoidBlock('Pressure Control Solenoid "C"'));

  // ---- P08xx: transmission
  t.P0801 = 'Reverse Inhibit Control Circuit Malfunction';
  t.P0803 = '1-4 Upshift (Skip Shift) Solenoid Control Circuit Malfunction';
  t.P0804 = '1-4 Upshift (Skip Shift) Lamp Control Circuit Malfunction';
  // Stands between the two long lists below: the one from 805 ends at P0849 and the one from 851
  // starts behind it. Both run later, so a single entry too many in the first would replace this
  // title.
  t.P0850 = 'Park/Neutral Switch Input Circuit';

  t.P0800 = 'Transfer Case Control System (MIL Request)';
  t.P0802 = 'Transmission Control System MIL Request Circuit/Open';
  // Forty-five entries, P0805 to P0849. Useful checkpoints when editing: the gear lever titles
  // start at P0820, "5-6 Shift" is P0829, clutch pedal switch "A" starts at P0830 and "B" at
  // P0833, the 4WD switch at P0836, and the pressure sensors at P0840 and P0845. The 4WD circuit
  // uses four of the five circuit5 titles, which is what puts the pressure sensors on those
  // numbers.
  run(t, 'P', 805, [
    ...circuit5('Clutch Position Sensor Circuit'),
    'Clutch Position Control Error',
    'Excessive Clutch Slippage',
    'Reverse Input Circuit',
    'Reverse Output Circuit',
    'Transmission Range Display Circuit',
    'Upshift Switch Circuit',
    'Downshift Switch Circuit',
    'Starter Disable Circuit',
    'Driveline Disconnect Switch Input Circuit',
    'Up and Down Shift Switch to Transmission Range Correlation',
    'Gear Lever X-Y Position Sensor Circuit',
    'Gear Lever X Position Circuit',
    'Gear Lever Y Position Circuit',
    'Gear Lever X Position Circuit Intermittent',
    'Gear Lever Y Position Circuit Intermittent',
    'Gear Lever Push-Pull Switch (Shift Anticipate)',
    ...circuitLowHigh('Up and Down Shift Switch Circuit'),
    '5-6 Shift',
    ...circuitLowHigh('Clutch Pedal Switch "A" Circuit'),
    ...circuitLowHigh('Clutch Pedal Switch "B" Circuit'),
    ...circuit5('Four Wheel Drive (4WD) Switch Circuit').slice(0, 4),
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "A" Circuit'),
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "B" Circuit'),
  ]);
  // Forty-nine entries that end exactly on P0899. Checkpoints: the drive switch starts at P0853,
  // traction control at P0856, TCM communication at P0863, pressure sensors "C" and "D" at P0870
  // and P0875, TCM power at P0880 and "Multiple Gears Engaged" at P0893. The sliced calls give
  // four titles, the unsliced ones five, so a slice added or dropped moves everything after it.
  run(t, 'P', 851, [
    'Park/Neutral Switch Input Circuit Low',
    'Park/Neutral Switch Input Circuit High',
    ...circuitLowHigh('Drive Switch Input Circuit'),
    ...circuit5('Traction Control Input Signal').slice(0, 4),
    ...circuitLowHigh('Gear Shift Module Communication Circuit'),
    ...circuit5('TCM Communication Circuit').slice(0, 4),
    ...circuitLowHigh('Transmission Fluid Pressure'),
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "C" Circuit'),
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "D" Circuit'),
    ...circuit5('TCM Power Input Signal'),
    ...openLowHigh('TCM Power Relay Control Circuit'),
    ...circuit5('TCM Power Relay Sense Circuit'),
    'Multiple Gears Engaged',
    'Transmission Component Slipping',
    'Shift Time Too Short',
    'Shift Time Too Long',
    'Transmission Fluid Deteriorated',
    'Transmission Control System MIL Request Circuit Low',
    'Transmission Control System MIL Request Circuit High',
  ]);

  // ---- P09xx: transmission
  run(t, 'P', 900, [
    ...actuator4('Clutch Actuator Circuit'),
    ...circuit5('Gate Select Position Circuit'),
    'Gate Select Control Error',
    ...actuator4('Gate Select Actuator Circuit'),
    ...circuit5('Gear Shift Position Circuit'),
    'Gear Shift Position Control Error',
    ...actuator4('Gear Shift Forward Actuator Circuit'),
    ...actuator4('Gear Shift Reverse Actuator Circuit'),
    ...actuator4('Gear Shift Lock Solenoid Control Circuit'),
    ...circuit5('Hydraulic Pressure Sensor Circuit'),
    ...circuit5('Hydraulic Oil Temperature Sensor Circuit'),
    'Hydraulic Pressure Unit',
    'Hydraulic Pressure Unit Cycling Period Too Short',
    'Hydraulic Pressure Unit Loss of Pressure',
    ...actuator4('Hydraulic Pump Relay Circuit'),
    'Auto Shift Manual Adaptive Learning Not Complete',
    ...circuit5('Auto Shift Manual Control Circuit'),
    ...circuit5('Auto Shift Manual Mode Circuit'),
    ...actuator4('Pressure Control Solenoid "A" Control Circuit'),
    ...actuator4('Pressure Control Solenoid "B" Control Circuit'),
    ...actuator4('Pressure Control Solenoid "C" Control Circuit'),
  ]);
  // Continues where the long list above stops, at P0971. Each letter takes three codes, so "A"
  // starts at 972 and "E" at 984, ending at P0986. Solenoid "F" does not follow directly: two
  // pressure sensor blocks come first.
  ['A', 'B', 'C', 'D', 'E'].forEach((letter, i) =>
    run(t, 'P', 972 + i * 3, [
      `Shift Solenoid "${letter}" Control Circuit Range/Performance`,
      `Shift Solenoid "${letter}" Control Circuit Low`,
      `Shift Solenoid "${letter}" Control Circuit High`,
    ]),
  );
  // Sensor "E" takes P0987 to P0991, sensor "F" P0992 to P0996, and shift solenoid "F" the last
  // three numbers, P0997 to P0999. A further entry would become P1000, which rangeOf counts as a
  // maker's code.
  run(t, 'P', 987, [
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "E" Circuit'),
    ...circuit5('Transmission Fluid Pressure Sensor/Switch "F" Circuit'),
    'Shift Solenoid "F" Control Circuit Range/Performance',
    'Shift Solenoid "F" Control Circuit Low',
    'Shift Solenoid "F" Control Circuit High',
  ]);

  // ---- P2xxx: generic codes of the later range
  run(t, 'P', 2004, [
    'Intake Manifold Runner Control Stuck Open (Bank 1)',
    'Intake Manifold Runner Control Stuck Open (Bank 2)',
    'Intake Manifold Runner Control Stuck Closed (Bank 1)',
    'Intake Manifold Runner Control Stuck Closed (Bank 2)',
    'Intake Manifold Runner Control Circuit/Open (Bank 1)',
  ]);
  // One list across a change of subject: the fuel trim titles are P2096 to P2099 and the throttle
  // actuator starts at P2100. The last title is P2112.
  run(t, 'P', 2096, [
    'Post Catalyst Fuel Trim System Too Lean (Bank 1)',
    'Post Catalyst Fuel Trim System Too Rich (Bank 1)',
    'Post Catalyst Fuel Trim System Too Lean (Bank 2)',
    'Post Catalyst Fuel Trim System Too Rich (Bank 2)',
    'Throttle Actuator Control Motor Circuit/Open',
    'Throttle Actuator Control Motor Circuit Range/Performance',
    'Throttle Actuator Control Motor Circuit Low',
    'Throttle Actuator Control Motor Circuit High',
    'Throttle Actuator Control System - Forced Idle',
    'Throttle Actuator Control System - Forced Engine Shutdown',
    'Throttle Actuator Control System - Forced Limited Power',
    'Throttle Actuator Control Module Processor',
    'Throttle Actuator Control Module Performance',
    'Throttle/Pedal Position Sensor "A" Minimum Stop Performance',
    'Throttle Actuator Control System - Forced Limited RPM',
    'Throttle Actuator Control System - Stuck Open',
    'Throttle Actuator Control System - Stuck Closed',
  ]);
  t.P2119 = 'Throttle Actuator Control Throttle Body Range/Performance';
  // The lean and rich titles are split by driving condition into three blocks of four with the
  // same bank order: off idle here, at idle from 2187 and at higher load from 2191.
  run(t, 'P', 2177, [
    'System Too Lean Off Idle (Bank 1)',
    'System Too Rich Off Idle (Bank 1)',
    'System Too Lean Off Idle (Bank 2)',
    'System Too Rich Off Idle (Bank 2)',
  ]);
  run(t, 'P', 2187, [
    'System Too Lean at Idle (Bank 1)',
    'System Too Rich at Idle (Bank 1)',
    'System Too Lean at Idle (Bank 2)',
    'System Too Rich at Idle (Bank 2)',
  ]);
  // Sensor 1 of both banks. The matching titles for sensor 2 start at 2270 and those for sensor 3
  // at 2274.
  run(t, 'P', 2195, [
    'O2 Sensor Signal Stuck Lean (Bank 1 Sensor 1)',
    'O2 Sensor Signal Stuck Rich (Bank 1 Sensor 1)',
    'O2 Sensor Signal Stuck Lean (Bank 2 Sensor 1)',
    'O2 Sensor Signal Stuck Rich (Bank 2 Sensor 1)',
  ]);
  run(t, 'P', 2270, [
    'O2 Sensor Signal Stuck Lean (Bank 1 Sensor 2)',
    'O2 Sensor Signal Stuck Rich (Bank 1 Sensor 2)',
    'O2 Sensor Signal Stuck Lean (Bank 2 Sensor 2)',
    'O2 Sensor Signal Stuck Rich (Bank 2 Sensor 2)',
  ]);
  t.P2299 = 'Brake Pedal Position / Accelerator Pedal Position Incompatible';
  // Three codes per coil from 2300 + i * 3: coil "A" gets P2300 to P2302 and coil "L", with i =
  // 11, gets P2333 to P2335. The letters pair with the same coils as P0351 to P0362.
  for (let i = 0; i < 12; i++) {
    run(t, 'P', 2300 + i * 3, [
      `Ignition Coil "${LETTERS[i]}" Primary Control Circuit Low`,
      `Ignition Coil "${LETTERS[i]}" Primary Control Circuit High`,
      `Ignition Coil "${LETTERS[i]}" Secondary Circuit`,
    ]);
  }
  run(t, 'P', 2400, [
    'Evaporative Emission System Leak Detection Pump Control Circuit/Open',
    'Evaporative Emission System Leak Detection Pump Control Circuit Low',
    'Evaporative Emission System Leak Detection Pump Control Circuit High',
  ]);
  run(t, 'P', 2440, [
    'Secondary Air Injection System Switching Valve Stuck Open (Bank 1)',
    'Secondary Air Injection System Switching Valve Stuck Closed (Bank 1)',
    'Secondary Air Injection System Switching Valve Stuck Open (Bank 2)',
    'Secondary Air Injection System Switching Valve Stuck Closed (Bank 2)',
  ]);
  t.P2610 = 'ECM/PCM Internal Engine Off Timer Performance';

  // Runs after the list at 2004 and fills the four numbers before it, so a fifth title would
  // replace P2004.
  run(t, 'P', 2000, [
    'NOx Trap Efficiency Below Threshold (Bank 1)',
    'NOx Trap Efficiency Below Threshold (Bank 2)',
    'Diesel Particulate Filter Efficiency Below Threshold (Bank 1)',
    'Diesel Particulate Filter Efficiency Below Threshold (Bank 2)',
  ]);
  // Continues the runner circuit from P2008, its open title for bank 1, with low and high at P2009
  // and P2010. For bank 2 the helper supplies all three, P2011 to P2013, and the bank is appended
  // afterwards so that it stands behind "/Open", "Low" and "High".
  run(t, 'P', 2009, [
    'Intake Manifold Runner Control Circuit Low (Bank 1)',
    'Intake Manifold Runner Control Circuit High (Bank 1)',
    ...openLowHigh('Intake Manifold Runner Control Circuit').map((s) => s + ' (Bank 2)'),
  ]);
  // Five codes per bank: P2014 to P2018 and P2019 to P2023. The step between the starts equals the
  // length of circuit5.
  for (const [start, bank] of [
    [2014, 1],
    [2019, 2],
  ] as const) {
    run(t, 'P', start, circuit5('Intake Manifold Runner Position Sensor/Switch Circuit').map((s) => `${s} (Bank ${bank})`));
  }
  for (const [start, bank] of [
    [2031, 1],
    [2034, 2],
  ] as const) {
    run(t, 'P', start, [
      `Exhaust Gas Temperature Sensor Circuit (Bank ${bank} Sensor 2)`,
      `Exhaust Gas Temperature Sensor Circuit Low (Bank ${bank} Sensor 2)`,
      `Exhaust Gas Temperature Sensor Circuit High (Bank ${bank} Sensor 2)`,
    ]);
  }
  // Low and high only, for actuators "A" and "B" in turn. The bare circuit titles are P0010 and
  // P0013 for bank 1, and P0020 and P0023 for bank 2.
  for (const [start, bank] of [
    [2088, 1],
    [2092, 2],
  ] as const) {
    run(t, 'P', start, [
      `"A" Camshaft Position Actuator Control Circuit Low (Bank ${bank})`,
      `"A" Camshaft Position Actuator Control Circuit High (Bank ${bank})`,
      `"B" Camshaft Position Actuator Control Circuit Low (Bank ${bank})`,
      `"B" Camshaft Position Actuator Control Circuit High (Bank ${bank})`,
    ]);
  }
  t.P2118 = 'Throttle Actuator Control Motor Current Range/Performance';
  for (const [start, letter] of [
    [2120, 'D'],
    [2125, 'E'],
    [2130, 'F'],
  ] as const) {
    // The letters "A" to "C" have their blocks at 120, 220 and 225; here "D", "E" and "F" follow
    // each other five numbers apart, up to P2134.
    const name = `Throttle/Pedal Position Sensor/Switch "${letter}"`;
    run(t, 'P', start, [
      `${name} Circuit`,
      `${name} Circuit Range/Performance`,
      `${name} Circuit Low Input`,
      `${name} Circuit High Input`,
      `${name} Circuit Intermittent`,
    ]);
  }
  // Only six pairs have a title: each pair within "A" to "C" and each pair within "D" to "F".
  // There is none across the two groups. The list starts at 2135, right behind sensor "F".
  run(t, 'P', 2135, [
    'Throttle/Pedal Position Sensor/Switch "A" / "B" Voltage Correlation',
    'Throttle/Pedal Position Sensor/Switch "A" / "C" Voltage Correlation',
    'Throttle/Pedal Position Sensor/Switch "B" / "C" Voltage Correlation',
    'Throttle/Pedal Position Sensor/Switch "D" / "E" Voltage Correlation',
    'Throttle/Pedal Position Sensor/Switch "D" / "F" Voltage Correlation',
    'Throttle/Pedal Position Sensor/Switch "E" / "F" Voltage Correlation',
  ]);
  // Four groups of three codes: "A" starts at P2146 and "D" at P2155. The last code is P2157, so
  // the speed sensor list can start at 2158.
  ['A', 'B', 'C', 'D'].forEach((letter, i) =>
    run(t, 'P', 2146 + i * 3, openLowHigh(`Fuel Injector Group "${letter}" Supply Voltage Circuit`)),
  );
  run(t, 'P', 2158, [
    'Vehicle Speed Sensor "B"',
    'Vehicle Speed Sensor "B" Range/Performance',
    'Vehicle Speed Sensor "B" Circuit Low',
    'Vehicle Speed Sensor "B" Intermittent/Erratic',
    'Vehicle Speed Sensor "A" / "B" Correlation',
  ]);
  t.P2176 = 'Throttle Actuator Control System - Idle Position Not Learned';
  // P2181 is a separate title; the sensor circuit takes P2182 to P2185. The fifth circuit5 title
  // is cut off so that P2186 can carry the wording "Intermittent/Erratic".
  run(t, 'P', 2181, [
    'Cooling System Performance',
    ...circuit5('Engine Coolant Temperature Sensor 2 Circuit').slice(0, 4),
    'Engine Coolant Temperature Sensor 2 Circuit Intermittent/Erratic',
  ]);
  run(t, 'P', 2191, [
    'System Too Lean at Higher Load (Bank 1)',
    'System Too Rich at Higher Load (Bank 1)',
    'System Too Lean at Higher Load (Bank 2)',
    'System Too Rich at Higher Load (Bank 2)',
  ]);
  t.P2199 = 'Intake Air Temperature Sensor 1 / 2 Correlation';
  run(t, 'P', 2200, circuit5('NOx Sensor Circuit').map((s) => s + ' (Bank 1)'));
  run(t, 'P', 2226, circuit5('Barometric Pressure Circuit'));
  // Bank 1 with its three sensors comes before bank 2, so the distance between the banks is three:
  // P2231 and P2234 are both sensor 1.
  run(t, 'P', 2231, [
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 1 Sensor 1)',
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 1 Sensor 2)',
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 1 Sensor 3)',
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 2 Sensor 1)',
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 2 Sensor 2)',
    'O2 Sensor Signal Circuit Shorted to Heater Circuit (Bank 2 Sensor 3)',
  ]);
  // The helper for the water sensor gives P2264 to P2268, and P2269 is the condition itself, not a
  // fault of the circuit. The next number, P2270, is already taken by the oxygen sensor list.
  run(t, 'P', 2261, [
    'Turbo/Super Charger Bypass Valve - Mechanical',
    'Turbo/Super Charger Boost Pressure Not Detected - Mechanical',
    'Turbo/Super Charger Boost System Performance',
    ...circuit5('Water in Fuel Sensor Circuit'),
    'Water in Fuel Condition',
  ]);
  // Five oxygen sensor titles, P2274 to P2278, followed by four on intake air leaks, P2279 to
  // P2282.
  run(t, 'P', 2274, [
    'O2 Sensor Signal Stuck Lean (Bank 1 Sensor 3)',
    'O2 Sensor Signal Stuck Rich (Bank 1 Sensor 3)',
    'O2 Sensor Signal Stuck Lean (Bank 2 Sensor 3)',
    'O2 Sensor Signal Stuck Rich (Bank 2 Sensor 3)',
    'O2 Sensor Signals Swapped Bank 1 Sensor 3 / Bank 2 Sensor 3',
    'Intake Air System Leak',
    'Air Flow Restriction / Air Leak Between Air Filter and MAF',
    'Air Leak Between MAF and Throttle Body',
    'Air Leak Between Throttle Body and Intake Valves',
  ]);
  t.P2413 = 'Exhaust Gas Recirculation System Performance';
  run(t, 'P', 2414, ['O2 Sensor Exhaust Sample Error (Bank 1 Sensor 1)', 'O2 Sensor Exhaust Sample Error (Bank 2 Sensor 1)']);
  t.P2422 = 'Evaporative Emission System Vent Valve Stuck Closed';
  run(t, 'P', 2444, [
    'Secondary Air Injection System Pump Stuck On (Bank 1)',
    'Secondary Air Injection System Pump Stuck Off (Bank 1)',
    'Secondary Air Injection System Pump Stuck On (Bank 2)',
    'Secondary Air Injection System Pump Stuck Off (Bank 2)',
  ]);
  // The particulate filter sensor takes P2452 to P2456. P2457 is on exhaust gas recirculation
  // cooling and stands between that sensor and the two regeneration titles, P2458 and P2459.
  run(t, 'P', 2452, [
    ...circuit5('Diesel Particulate Filter Pressure Sensor "A" Circuit'),
    'Exhaust Gas Recirculation Cooling System Performance',
    'Diesel Particulate Filter Regeneration Duration',
    'Diesel Particulate Filter Regeneration Frequency',
  ]);
  t.P2463 = 'Diesel Particulate Filter - Soot Accumulation';
  // Five entries, P2500 to P2504; the charging voltage starts at P2502 with the bare name. P2505
  // to P2508 come from a separate call near the end of the P2 codes.
  run(t, 'P', 2500, [
    'Generator Lamp/L-Terminal Circuit Low',
    'Generator Lamp/L-Terminal Circuit High',
    ...circuitLowHigh('Charging System Voltage'),
  ]);
  run(t, 'P', 2509, ['ECM/PCM Power Input Signal Intermittent', 'ECM/PCM Power Relay Sense Circuit Range/Performance']);
  t.P2530 = 'Ignition Switch Run Position Circuit';
  t.P2544 = 'Torque Management Request Input Signal "A"';
  t.P2560 = 'Engine Coolant Level Low';
  run(t, 'P', 2600, actuator4('Coolant Pump Control Circuit'));
  t.P2635 = 'Fuel Pump "A" Low Flow/Performance';

  run(t, 'P', 2065, [
    'Fuel Level Sensor "B" Circuit',
    'Fuel Level Sensor "B" Performance',
    'Fuel Level Sensor "B" Circuit Low',
    'Fuel Level Sensor "B" Circuit High',
    'Fuel Level Sensor "B" Circuit Intermittent',
    'Intake Manifold Tuning (IMT) Valve Stuck Open',
    'Intake Manifold Tuning (IMT) Valve Stuck Closed',
  ]);
  // Wide-band oxygen sensors: current control, reference voltage and negative current circuits.
  for (const [start, where] of [
    [2237, 'Bank 1 Sensor 1'],
    [2240, 'Bank 2 Sensor 1'],
  ] as const) {
    // Each circuit has three codes, so Bank 1 Sensor 1 covers P2237 to P2239 and Bank 2 Sensor 1
    // covers P2240 to P2242. A title comes out as "O2 Sensor Positive Current Control Circuit/Open
    // (Bank 1 Sensor 1)".
    run(t, 'P', start, openLowHigh('O2 Sensor Positive Current Control Circuit').map((s) => `${s} (${where})`));
  }
  // The step is four here, not three, because the reference voltage also has a performance title:
  // P2243 to P2246 and P2247 to P2250. It begins and ends right against the two current control
  // loops.
  for (const [start, where] of [
    [2243, 'Bank 1 Sensor 1'],
    [2247, 'Bank 2 Sensor 1'],
  ] as const) {
    run(t, 'P', start, [
      `O2 Sensor Reference Voltage Circuit/Open (${where})`,
      `O2 Sensor Reference Voltage Performance (${where})`,
      `O2 Sensor Reference Voltage Circuit Low (${where})`,
      `O2 Sensor Reference Voltage Circuit High (${where})`,
    ]);
  }
  for (const [start, where] of [
    [2251, 'Bank 1 Sensor 1'],
    [2254, 'Bank 2 Sensor 1'],
  ] as const) {
    run(t, 'P', start, openLowHigh('O2 Sensor Negative Current Control Circuit').map((s) => `${s} (${where})`));
  }
  run(t, 'P', 2257, ['Secondary Air Injection System Control "A" Circuit Low', 'Secondary Air Injection System Control "A" Circuit High']);
  for (const [start, bank] of [
    [2430, 1],
    [2435, 2],
  ] as const) {
    // The bank goes behind the fault, so the common part is kept without it. Bank 1 takes P2430 to
    // P2434 and bank 2 P2435 to P2439, up to the switching valve titles at 2440.
    const name = 'Secondary Air Injection System Air Flow/Pressure Sensor Circuit';
    run(t, 'P', start, [
      `${name} (Bank ${bank})`,
      `${name} Range/Performance (Bank ${bank})`,
      `${name} Low (Bank ${bank})`,
      `${name} High (Bank ${bank})`,
      `${name} Intermittent/Erratic (Bank ${bank})`,
    ]);
  }
  // Four titles, P2505 to P2508. The intermittent fault of the same signal is P2509, written out
  // above; as this call runs later, an unsliced circuit5 would overwrite that entry with its own
  // title.
  run(t, 'P', 2505, circuit5('ECM/PCM Power Input Signal').slice(0, 4));
  run(t, 'P', 2713, solenoidBlock('Pressure Control Solenoid "D"'));
  run(t, 'P', 2722, solenoidBlock('Pressure Control Solenoid "E"'));

  // ---- P34xx: cylinder deactivation (the rest of P3xxx is the makers' own or not yet assigned)
  t.P3400 = 'Cylinder Deactivation System (Bank 1)';
  // Eight codes per cylinder, four for the intake side and four for the exhaust side: 3401 + (n -
  // 1) * 8 gives 3401 for cylinder 1, 3409 for cylinder 2 and 3489 for cylinder 12, ending at
  // P3496. All of them lie at P3400 or above, the part of P3 that rangeOf reports as generic.
  for (let n = 1; n <= 12; n++) {
    run(t, 'P', 3401 + (n - 1) * 8, [
      `Cylinder ${n} Deactivation/Intake Valve Control Circuit/Open`,
      `Cylinder ${n} Deactivation/Intake Valve Control Performance`,
      `Cylinder ${n} Deactivation/Intake Valve Control Circuit Low`,
      `Cylinder ${n} Deactivation/Intake Valve Control Circuit High`,
      `Cylinder ${n} Exhaust Valve Control Circuit/Open`,
      `Cylinder ${n} Exhaust Valve Control Performance`,
      `Cylinder ${n} Exhaust Valve Control Circuit Low`,
      `Cylinder ${n} Exhaust Valve Control Circuit High`,
    ]);
  }
  // The bank 2 title does not follow P3400 but comes after the last cylinder, whose final code is
  // P3496.
  t.P3497 = 'Cylinder Deactivation System (Bank 2)';

  // ---- U0xxx: network communication
  // Eight buses of nine codes each, U0001 to U0072: the bus, its performance, then each wire's faults.
  ['High Speed CAN Communication Bus', 'Medium Speed CAN Communication Bus', 'Low Speed CAN Communication Bus']
    .concat(['A', 'B', 'C', 'D', 'E'].map((letter) => `Vehicle Communication Bus ${letter}`))
    .forEach((bus, i) => {
      // The first three buses have no letter, so the short title of the other wire is just "Bus".
      // For the rest the last character of the name is the letter: "Vehicle Communication Bus A"
      // gives "Bus A", and the last title reads "Vehicle Communication Bus A (-) shorted to Bus A
      // (+)".
      const wire = i < 3 ? 'Bus' : `Bus ${bus.slice(-1)}`;
      // i counts through the joined list of eight names, so bus A, the fourth, has i = 3 and
      // starts at 28; bus E has i = 7 and covers U0064 to U0072. Reordering the names would
      // reassign whole blocks of codes.
      run(t, 'U', 1 + i * 9, [
        bus,
        `${bus} (Performance)`,
        `${bus} (+) Open`,
        `${bus} (+) Low`,
        `${bus} (+) High`,
        `${bus} (-) Open`,
        `${bus} (-) Low`,
        `${bus} (-) High`,
        `${bus} (-) shorted to ${wire} (+)`,
      ]);
    });
  run(t, 'U', 75, ['Control Module Communication Bus "C" Off', 'Control Module Communication Bus "D" Off', 'Control Module Communication Bus "E" Off']);
  // Letters "A" and "B" take U0073 and U0074, directly behind the eight bus blocks, and "C" to "E"
  // continue at U0075 in the call above.
  run(t, 'U', 73, ['Control Module Communication Bus "A" Off', 'Control Module Communication Bus "B" Off']);
  run(t, 'U', 100, [
    'Lost Communication With ECM/PCM "A"',
    'Lost Communication With TCM',
    'Lost Communication With Transfer Case Control Module',
    'Lost Communication With Gear Shift Module',
    'Lost Communication With Cruise Control Module',
    'Lost Communication With Fuel Injector Control Module',
    'Lost Communication With Glow Plug Control Module',
    'Lost Communication With Throttle Actuator Control Module',
    'Lost Communication With Alternative Fuel Control Module',
    'Lost Communication With Fuel Pump Control Module',
  ]);
  // Direct assignments suit the module codes here because their numbers are scattered. An unlisted
  // number between them, such as U0120, still gets an answer: the lookup names it a generic
  // network code.
  t.U0121 = 'Lost Communication With Anti-Lock Brake System (ABS) Control Module';
  t.U0122 = 'Lost Communication With Vehicle Dynamics Control Module';
  t.U0126 = 'Lost Communication With Steering Angle Sensor Module';
  t.U0131 = 'Lost Communication With Power Steering Control Module';
  t.U0140 = 'Lost Communication With Body Control Module';
  t.U0151 = 'Lost Communication With Restraints Control Module';
  t.U0155 = 'Lost Communication With Instrument Panel Cluster (IPC) Control Module';
  t.U0164 = 'Lost Communication With HVAC Control Module';
  t.U0167 = 'Lost Communication With Vehicle Immobilizer Control Module';
  t.U0300 = 'Internal Control Module Software Incompatibility';
  t.U0401 = 'Invalid Data Received From ECM/PCM "A"';
  t.U0402 = 'Invalid Data Received From TCM';
  t.U0415 = 'Invalid Data Received From Anti-Lock Brake System (ABS) Control Module';

  // Covers U0110 to U0112. U0113 has no title, so the list is not carried on to U0114, which is
  // assigned separately below.
  run(t, 'U', 110, [
    'Lost Communication With Drive Motor Control Module "A"',
    'Lost Communication With Battery Energy Control Module "A"',
    'Lost Communication With Battery Energy Control Module "B"',
  ]);
  t.U0114 = 'Lost Communication With Four-Wheel Drive Clutch Control Module';
  t.U0115 = 'Lost Communication With ECM/PCM "B"';
  // Exactly three titles between U0122 and U0126, both set above; a fourth would replace the
  // steering angle sensor title.
  run(t, 'U', 123, [
    'Lost Communication With Yaw Rate Sensor Module',
    'Lost Communication With Lateral Acceleration Sensor Module',
    'Lost Communication With Multi-axis Acceleration Sensor Module',
  ]);
  // Ends at U0130, next to the power steering title U0131 that is already in place.
  run(t, 'U', 127, [
    'Lost Communication With Tire Pressure Monitor Module',
    'Lost Communication With Park Brake Control Module',
    'Lost Communication With Brake System Control Module',
    'Lost Communication With Steering Effort Control Module',
  ]);
  t.U0132 = 'Lost Communication With Ride Level Control Module';
  // The index of map is not needed, since run numbers the five results: "A" is U0141 and "E" is
  // U0145. U0140 is the body control module without a letter.
  run(t, 'U', 141, ['A', 'B', 'C', 'D', 'E'].map((letter) => `Lost Communication With Body Control Module "${letter}"`));
  t.U0146 = 'Lost Communication With Gateway "A"';
  t.U0156 = 'Lost Communication With Information Center "A"';
  t.U0159 = 'Lost Communication With Parking Assist Control Module "A"';
  t.U0168 = 'Lost Communication With Vehicle Security Control Module';
  t.U0184 = 'Lost Communication With Radio';
  t.U0198 = 'Lost Communication With Telematic Control Module';
  // The two doors straddle a hundred, U0199 and U0200; the padding in code keeps both at five
  // characters.
  run(t, 'U', 199, ['Lost Communication With Door Control Module "A"', 'Lost Communication With Door Control Module "B"']);
  t.U0208 = 'Lost Communication With Seat Control Module "A"';
  t.U0212 = 'Lost Communication With Steering Column Control Module';
  // The general incompatibility title is U0300; these two name the other module, as U0301 and
  // U0302.
  run(t, 'U', 301, [
    'Internal Control Module Software Incompatibility With ECM/PCM',
    'Internal Control Module Software Incompatibility With Transmission Control Module',
  ]);
  t.U0416 = 'Invalid Data Received From Vehicle Dynamics Control Module';
  t.U0422 = 'Invalid Data Received From Body Control Module';
  t.U0423 = 'Invalid Data Received From Instrument Panel Cluster Control Module';
  t.U0428 = 'Invalid Data Received From Steering Angle Sensor Module';
  t.U0154 = 'Lost Communication With Restraints Occupant Classification System Module';
  t.U0158 = 'Lost Communication With Head Up Display';
  // Eight titles, U0403 to U0410, in the same module order as U0102 to U0109 for lost
  // communication, so the two numbers differ by 301.
  run(t, 'U', 403, [
    'Invalid Data Received From Transfer Case Control Module',
    'Invalid Data Received From Gear Shift Control Module',
    'Invalid Data Received From Cruise Control Module',
    'Invalid Data Received From Fuel Injector Control Module',
    'Invalid Data Received From Glow Plug Control Module',
    'Invalid Data Received From Throttle Actuator Control Module',
    'Invalid Data Received From Alternative Fuel Control Module',
    'Invalid Data Received From Fuel Pump Control Module',
  ]);
  t.U0424 = 'Invalid Data Received From HVAC Control Module';
  // ---- C0xxx: chassis
  t.C0035 = 'Left Front Wheel Speed Sensor Circuit';
  // The four wheels are five numbers apart. C, B and U codes are stored by buildCodes directly
  // under the full code, so they need no sub-group. An unlisted neighbour such as C0036 is shown
  // as a generic chassis code.
  t.C0040 = 'Right Front Wheel Speed Sensor Circuit';
  t.C0045 = 'Left Rear Wheel Speed Sensor Circuit';
  t.C0050 = 'Right Rear Wheel Speed Sensor Circuit';

  // ---- B0xxx: body (restraints). B0001 is kept out on purpose, as the agreed example of a generic code
  // without a title; it reaches the owner as a generic body code.
  t.B0002 = 'Driver Frontal Stage 2 Deployment Control';
  t.B0010 = 'Passenger Frontal Stage 1 Deployment Control';
  t.B0011 = 'Passenger Frontal Stage 2 Deployment Control';

  // ---- Makers' own codes (second digit 1 to 3) that are looked up by key. A maker code means different
  // things on different makes, so a title is given only where its meaning is fixed; every other maker code
  // is named as its system's manufacturer-specific code by the lookup.
  t.U1072 = 'SCP (J1850) Invalid or Missing Data for Engine Coolant';
  // The same words the lookup would produce for an unlisted body code of a maker. The entry still
  // has an effect: buildDesc in dtc.ts takes over an explanation only for a code that has a title
  // here. Without an explanation of its own, the code gets the maker advice, listed or not.
  t.B1200 = 'Manufacturer-specific body code';

  // The filled object itself is handed out, not a copy. Its Readonly type on the export is checked
  // at compile time only, and dtc.ts reads the entries while it loads to build its own tables, so
  // a title added later would not show up there.
  return t;
}

/** Every listed code → its title, flat. */
export const DTC_ERROR_TITLES: Readonly<Titles> = build();
