// The alarm types and severities as the back end names them and the app reads them. `ALARM_TYPE_TEXT`
// values are the events' `type_text`, which the app compares (lower-cased) to pick texts and screens,
// and the names the database's alarm type table holds: they must not drift.

export const ALARM_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: 'Overspeeding Alarm',
  2: 'SOS Alarm',
  3: 'Vibration Alarm',
  4: 'Harsh Acceleration Alarm',
  5: 'Harsh Brake Alarm',
  6: 'Low Battery Voltage Alarm',
  7: 'Out of Route Alarm',
  8: 'Out of Zone Alarm',
  9: 'Out of Radius Alarm',
  10: 'Geo Fence Alarm',
  11: 'Engine On/Off Alarm',
  12: 'Displacement Alarm',
  // The device loses the vehicle's power when it is pulled out of the port.
  13: 'External Power Cut Alarm',
  14: 'Door Open/Closed Alarm',
  15: 'Fuel Level Alarm',
  16: 'Temperature Alarm',
  17: 'Collision Alarm',
  18: 'Face Recognition',
  19: 'Face Recognition',
  20: 'Paper Management',
  21: 'Fuel Level Alarm',
  22: 'Door Status Alarm',
  23: 'Maintenance Alarm',
  24: 'Device Unreachable Alert',
};

export const ALARM_TYPE_IDS: readonly number[] = Object.keys(ALARM_TYPE_TEXT).map(Number);

export const isAlarmType = (id: number) => Object.prototype.hasOwnProperty.call(ALARM_TYPE_TEXT, id);

/** Alarm type ids by what they watch. */
export const ALARM = {
  overspeeding: 1,
  sos: 2,
  vibration: 3,
  harshAcceleration: 4,
  harshBrake: 5,
  lowBattery: 6,
  outOfRoute: 7,
  outOfZone: 8,
  geofence: 9,
  geoFenceLegacy: 10,
  engine: 11,
  displacement: 12,
  powerCut: 13,
  door: 14,
  fuelLevel: 15,
  temperature: 16,
  collision: 17,
  faceRecognition: 18,
  faceRecognitionOther: 19,
  paperManagement: 20,
  fuelLevelOther: 21,
  doorStatus: 22,
  maintenance: 23,
  deviceUnreachable: 24,
} as const;

/** The alarm types that judge the driving itself; a trip's "driving alarms" are these. */
export const DRIVING_ALARM_TYPES: readonly number[] = [ALARM.overspeeding, ALARM.harshAcceleration, ALARM.harshBrake, ALARM.collision];

/** The alarm types set up with a threshold (km/h, °C). */
export const THRESHOLD_ALARM_TYPES: readonly number[] = [ALARM.overspeeding, ALARM.temperature];

/** Severity codes; -1 means none. */
export const SEVERITY_CODE = { emergency: 1, security: 2, major: 3, minor: 4, none: -1 } as const;

export const SEVERITY_TEXT: Readonly<Record<number, string>> = {
  1: 'Emergency',
  2: 'Security',
  3: 'Major',
  4: 'Minor',
};

export const severityText = (code: number | null | undefined) =>
  code !== null && code !== undefined ? (SEVERITY_TEXT[code] ?? '') : '';

/** A vehicle's alarm of one type: on, off. */
export const ALARM_STATUS = { on: 1, off: 2 } as const;
