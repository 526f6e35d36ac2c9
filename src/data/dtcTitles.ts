// Titles of the generic OBD-II trouble codes (SAE J2012 / ISO 15031-6), written out here for this app.
// Only codes whose standard title we can state with confidence are listed; the rest are left out and the
// scan treats them as unlisted. Series that differ only by cylinder, bank, sensor or letter are built by
// the small helpers below so each wording is written once.

type Titles = Record<string, string>;

const code = (letter: string, n: number) => letter + String(n).padStart(4, '0');

/** `names[i]` under code `start + i`; empty names leave a gap. */
function run(out: Titles, letter: string, start: number, names: string[]): void {
  names.forEach((name, i) => {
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

const solenoidBlock = (name: string) => [
  `${name} Malfunction`,
  `${name} Performance or Stuck Off`,
  `${name} Stuck On`,
  `${name} Electrical`,
  `${name} Intermittent`,
];

const oxygenBlock = (where: string) => [
  `O2 Sensor Circuit Malfunction (${where})`,
  `O2 Sensor Circuit Low Voltage (${where})`,
  `O2 Sensor Circuit High Voltage (${where})`,
  `O2 Sensor Circuit Slow Response (${where})`,
  `O2 Sensor Circuit No Activity Detected (${where})`,
  `O2 Sensor Heater Circuit Malfunction (${where})`,
];

const heaterBlock = (where: string) => [
  `HO2S Heater Control Circuit (${where})`,
  `HO2S Heater Control Circuit Low (${where})`,
  `HO2S Heater Control Circuit High (${where})`,
];

const LETTERS = 'ABCDEFGHIJKL';

function build(): Titles {
  const t: Titles = {};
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
  run(t, 'P', 16, [
    'Crankshaft Position - Camshaft Position Correlation (Bank 1 Sensor A)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 1 Sensor B)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 2 Sensor A)',
    'Crankshaft Position - Camshaft Position Correlation (Bank 2 Sensor B)',
  ]);
  run(t, 'P', 26, [
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 1)',
    'Intake Valve Control Solenoid Circuit Range/Performance (Bank 2)',
    'Exhaust Valve Control Solenoid Circuit Range/Performance (Bank 2)',
  ]);
  run(t, 'P', 30, heaterBlock('Bank 1 Sensor 1'));
  run(t, 'P', 33, [
    'Turbo/Super Charger Bypass Valve Control Circuit',
    'Turbo/Super Charger Bypass Valve Control Circuit Low',
    'Turbo/Super Charger Bypass Valve Control Circuit High',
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
  run(t, 'P', 87, [
    'Fuel Rail/System Pressure - Too Low',
    'Fuel Rail/System Pressure - Too High',
    'Fuel Pressure Regulator 1 Performance',
    'Fuel Pressure Regulator 1 Control Circuit',
    'Fuel Pressure Regulator 1 Control Circuit Low',
    'Fuel Pressure Regulator 1 Control Circuit High',
    'Fuel System Leak Detected - Large Leak',
    'Fuel System Leak Detected - Small Leak',
    'Intake Air Temperature Sensor 2 Circuit',
    'Intake Air Temperature Sensor 2 Circuit Range/Performance',
    'Intake Air Temperature Sensor 2 Circuit Low',
    'Intake Air Temperature Sensor 2 Circuit High',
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
  run(t, 'P', 130, oxygenBlock('Bank 1 Sensor 1'));
  run(t, 'P', 136, oxygenBlock('Bank 1 Sensor 2'));
  run(t, 'P', 142, oxygenBlock('Bank 1 Sensor 3'));
  run(t, 'P', 148, ['Fuel Delivery Error', 'Fuel Timing Error']);
  run(t, 'P', 150, oxygenBlock('Bank 2 Sensor 1'));
  run(t, 'P', 156, oxygenBlock('Bank 2 Sensor 2'));
  run(t, 'P', 162, oxygenBlock('Bank 2 Sensor 3'));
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
  run(t, 'P', 195, sensorBlock('Engine Oil Temperature Sensor', 'Malfunction'));

  // ---- P02xx: fuel and air metering (injector circuits)
  t.P0200 = 'Injector Circuit Malfunction';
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
  for (let n = 1; n <= 12; n++) t[code('P', 300 + n)] = `Cylinder ${n} Misfire Detected`;
  run(t, 'P', 313, ['Misfire Detected with Low Fuel', 'Single Cylinder Misfire (Cylinder not Specified)']);
  run(t, 'P', 320, [
    'Ignition/Distributor Engine Speed Input Circuit Malfunction',
    'Ignition/Distributor Engine Speed Input Circuit Range/Performance',
    'Ignition/Distributor Engine Speed Input Circuit No Signal',
    'Ignition/Distributor Engine Speed Input Circuit Intermittent',
  ]);
  run(t, 'P', 325, sensorBlock('Knock Sensor 1').map((s) => s + ' (Bank 1 or Single Sensor)'));
  run(t, 'P', 330, sensorBlock('Knock Sensor 2').map((s) => s + ' (Bank 2)'));
  run(t, 'P', 335, sensorBlock('Crankshaft Position Sensor "A"'));
  run(t, 'P', 340, sensorBlock('Camshaft Position Sensor'));
  t.P0350 = 'Ignition Coil Primary/Secondary Circuit Malfunction';
  for (let i = 0; i < 12; i++) t[code('P', 351 + i)] = `Ignition Coil "${LETTERS[i]}" Primary/Secondary Circuit Malfunction`;
  run(t, 'P', 365, [
    'Camshaft Position Sensor "B" Circuit (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Range/Performance (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Low (Bank 1)',
    'Camshaft Position Sensor "B" Circuit High (Bank 1)',
    'Camshaft Position Sensor "B" Circuit Intermittent (Bank 1)',
  ]);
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
  const evap = 'Evaporative Emission Control System';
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

  // ---- P05xx: vehicle speed, idle control and auxiliary inputs
  run(t, 'P', 500, [
    'Vehicle Speed Sensor Malfunction',
    'Vehicle Speed Sensor Range/Performance',
    'Vehicle Speed Sensor Circuit Low Input',
    'Vehicle Speed Sensor Intermittent/Erratic/High',
  ]);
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
    'Battery Temperature Sensor Circuit',
    'Battery Temperature Sensor Circuit Low',
    'Battery Temperature Sensor Circuit High',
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
  ['A', 'B', 'C', 'D', 'E'].forEach((letter, i) => run(t, 'P', 750 + i * 5, solenoidBlock(`Shift Solenoid "${letter}"`)));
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

  // ---- P08xx: transmission
  t.P0801 = 'Reverse Inhibit Control Circuit Malfunction';
  t.P0803 = '1-4 Upshift (Skip Shift) Solenoid Control Circuit Malfunction';
  t.P0804 = '1-4 Upshift (Skip Shift) Lamp Control Circuit Malfunction';
  t.P0850 = 'Park/Neutral Switch Input Circuit';

  // ---- P2xxx: generic codes of the later range
  run(t, 'P', 2004, [
    'Intake Manifold Runner Control Stuck Open (Bank 1)',
    'Intake Manifold Runner Control Stuck Open (Bank 2)',
    'Intake Manifold Runner Control Stuck Closed (Bank 1)',
    'Intake Manifold Runner Control Stuck Closed (Bank 2)',
    'Intake Manifold Runner Control Circuit/Open (Bank 1)',
  ]);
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
  run(t, 'P', 2122, [
    'Throttle/Pedal Position Sensor/Switch "D" Circuit Low Input',
    'Throttle/Pedal Position Sensor/Switch "D" Circuit High Input',
  ]);
  run(t, 'P', 2127, [
    'Throttle/Pedal Position Sensor/Switch "E" Circuit Low Input',
    'Throttle/Pedal Position Sensor/Switch "E" Circuit High Input',
  ]);
  t.P2135 = 'Throttle/Pedal Position Sensor/Switch "A" / "B" Voltage Correlation';
  t.P2138 = 'Throttle/Pedal Position Sensor/Switch "D" / "E" Voltage Correlation';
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

  // ---- U0xxx: network communication
  run(t, 'U', 1, ['High Speed CAN Communication Bus', 'High Speed CAN Communication Bus (Performance)']);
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

  // ---- C0xxx: chassis
  t.C0035 = 'Left Front Wheel Speed Sensor Circuit';
  t.C0040 = 'Right Front Wheel Speed Sensor Circuit';
  t.C0045 = 'Left Rear Wheel Speed Sensor Circuit';
  t.C0050 = 'Right Rear Wheel Speed Sensor Circuit';

  // ---- B0xxx: body (restraints)
  t.B0001 = 'Driver Frontal Stage 1 Deployment Control';
  t.B0002 = 'Driver Frontal Stage 2 Deployment Control';
  t.B0010 = 'Passenger Frontal Stage 1 Deployment Control';
  t.B0011 = 'Passenger Frontal Stage 2 Deployment Control';

  return t;
}

/** Every listed code → its title, flat. */
export const DTC_ERROR_TITLES: Readonly<Titles> = build();
