// The alarm types and severities as this server names them. `type_text` values are the ones the app
// compares (lower-cased) to pick texts and screens, so they must not drift.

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

export const ALARM = {
  overspeeding: 1,
  harshAcceleration: 4,
  harshBrake: 5,
  lowBattery: 6,
  outOfZone: 8,
  geofence: 9,
  engine: 11,
  displacement: 12,
  powerCut: 13,
  door: 14,
  temperature: 16,
  collision: 17,
  vibration: 3,
  doorStatus: 22,
} as const;

/** Severity codes; -1 means none. */
export const SEVERITY_TEXT: Readonly<Record<number, string>> = {
  1: 'Emergency',
  2: 'Security',
  3: 'Major',
  4: 'Minor',
};

export const severityText = (code: number | null | undefined) =>
  code !== null && code !== undefined ? (SEVERITY_TEXT[code] ?? '') : '';

export const ALARM_STATUS = { on: 1, off: 2 } as const;

/** The body line of an alarm's push message; the app adds the short value text under it. */
export function pushBody(type: number, vehicle: string, value: string, radiusName?: string | null): string {
  switch (type) {
    case ALARM.overspeeding:
      return `${vehicle} is over its speed limit.`;
    case ALARM.geofence: {
      let leaving = false;
      try {
        leaving = JSON.parse(value)?.vehicle_state === 'OUT';
      } catch {
        leaving = false;
      }
      return `${vehicle} has ${leaving ? 'left' : 'entered'} ${radiusName || 'a geofence'}.`;
    }
    case ALARM.engine:
      return `${vehicle} has turned its engine ${value === 'true' ? 'on' : 'off'}.`;
    case ALARM.lowBattery:
      return `The battery voltage of ${vehicle} is low.`;
    case ALARM.temperature:
      return `${vehicle} is running hot.`;
    case ALARM.powerCut:
      return `The tracking device was unplugged from ${vehicle}.`;
    case ALARM.harshAcceleration:
      return `${vehicle} accelerated harshly.`;
    case ALARM.harshBrake:
      return `${vehicle} braked harshly.`;
    default:
      return `${ALARM_TYPE_TEXT[type] ?? 'Alarm'} on ${vehicle}.`;
  }
}
