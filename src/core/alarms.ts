/*
 * Turns alarm types and events into display text. The catalogue rows get a blank severity and
 * become the settings list. For an event, alarmEventText looks up its type id, builds the matching
 * interpreter and asks it for a sentence; interpreters may throw on a malformed value, and that
 * function turns the throw into an empty string. The short value text takes a separate path, keyed
 * by type name instead of id, and shares only the JSON reader with the sentences.
 */
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

import type { Alarmevent } from '#/api/types';

import { color } from './theme';

// Must run before calendarTime is first called, since the plugin is what adds the calendar method
// to dayjs objects.
dayjs.extend(calendar);

// The alarm model: the catalogue of alarm types the settings list shows, the severities, the sentence of
// each alarm event and the short value text of cards, notifications and trip markers.

// ---- texts -------------------------------------------------------------------------------------------

export const alarmConstants = {
  // catalogue
  geoFenceAlarmType: 'geofence',
  geoFenceAlarmName: 'Geofences',
  geoFenceAlarmId: 9,
  geoFenceAlarmDesc: 'Add/Edit/Manage Geofence.',
  updateAction: 'UPDATE',
  geoFenceIconName: 'maps-geofence',
  drivingBehaviourAlarmType: 'driving behaviour',
  overSpeedingAlarmId: 1,
  overSpeedingAlarm: 'Overspeeding Alarm',
  overSpeedingAlarmIcon: 'navigation-arrow-forward',
  engineOnOfAlarmId: 11,
  engineOnOfAlarm: 'Engine On/Off Alarm',
  engineOnOfAlarmDesc: 'Notifies when the vehicle turns on/off. Trips will not work if this is turned off.',
  changeSeverityAction: 'CHANGE SEVERITY',
  engineOnOfAlarmIcon: 'action-power-settings-new',
  accelerationAlarmId: 4,
  harshAccelerationAlarm: 'Harsh Acceleration Alarm',
  harshAccelerationAlarmDesc: 'Notifies if the vehicle speed increases by more than 35 Km/h in 5 seconds or less.',
  accelerationAlarmIcon: 'action-bolt',
  breakAlarmId: 5,
  harshBreakAlarm: 'Harsh Brake Alarm',
  breakAlarmDesc: 'Notifies if the vehicle speed decreases by more than 35 Km/h in 5 seconds or less.',
  defaultAlarmSeverity: -1,
  emptyText: '',
  // severities
  emergency: 'Emergency',
  emergencyCode: 1,
  security: 'Security',
  securityCode: 2,
  major: 'Major',
  majorCode: 3,
  minor: 'Minor',
  minorCode: 4,
  // alarm names of the sentences
  sosAlarm: 'SOS Alarm',
  vibrationAlarm: 'Vibration Alarm',
  lowBatteryVoltageAlarm: 'Low Battery Voltage Alarm',
  outOfRouteAlarm: 'Out of Route Alarm',
  outOfZoneAlarm: 'Out of Zone Alarm',
  geoFenceAlarmForRadius: 'Geofence Alarm',
  geoFenceAlarm: 'Geo Fence Alarm',
  displacementAlarm: 'Displacement Alarm',
  deviceUnpluggedAlarm: 'Device Unplugged Alarm',
  doorAlarm: 'Door Open/Closed Alarm',
  fuelTheftAlarm: 'Fuel Theft Alarm',
  temperatureAlarm: 'Temperature Alarm',
  collisionAlarm: 'Collision Alarm',
  faceRecognitionAlarm: 'Face Recognition Alarm',
  paperManagementAlarm: 'Paper Management Alarm',
  doorStatusAlarm: 'Door Status Alarm',
  maintenanceAlarm: 'Maintenance Alarm',
  deviceUnreachableAlarm: 'Device Unreachable Alarm',
  taxToken: 'tax_token',
  taxTokenFormatted: 'tax token',
} as const;

const c = alarmConstants;

// ---- severities --------------------------------------------------------------------------------------

export interface Severity {
  /**
   * Runs from 1 for emergency to 4 for minor, so a lower code is more severe, except that -1
   * stands for none. As -1 is truthy, a plain truth test cannot tell none from a real severity.
   */
  code: number;
  text: string;
}

export type SeverityName = 'emergency' | 'security' | 'major' | 'minor';

/** Keyed by the lower-cased name; code -1 with an empty text means none. */
export const SEVERITIES: Record<SeverityName, Severity> = {
  emergency: { text: c.emergency, code: c.emergencyCode },
  security: { text: c.security, code: c.securityCode },
  major: { text: c.major, code: c.majorCode },
  minor: { text: c.minor, code: c.minorCode },
};

/**
 * ALARM_TYPES spreads a copy of this into each row, so changing the severity of one row reaches
 * neither this object nor the other rows.
 */
export const NO_SEVERITY: Severity = { code: c.defaultAlarmSeverity, text: c.emptyText };

/** The severity of a filter or a server name, looked up lower-cased; undefined when it is none of the four. */
export function severityByName(name: string | null | undefined): Severity | undefined {
  // A null or undefined name becomes the empty string, which is no key. 'Major' becomes 'major'
  // and finds code 3; spaces are not trimmed, so ' major' finds nothing.
  const key = String(name ?? '').toLowerCase();
  // The own-property check keeps inherited names such as 'constructor' from passing as severities.
  // The result is the shared table entry and not a copy, so callers must not change it.
  return Object.prototype.hasOwnProperty.call(SEVERITIES, key) ? SEVERITIES[key as SeverityName] : undefined;
}

// ---- catalogue ---------------------------------------------------------------------------------------

export type AlarmSection = 'geofence' | 'driving behaviour' | 'security' | 'vehicle health';
export type AlarmAction = 'UPDATE' | 'CHANGE SEVERITY';

/**
 * One row of the settings list. Identify a row by its id: names repeat, as ids 15 and 21 carry the
 * same one.
 */
export interface AlarmTypeEntry {
  type: AlarmSection;
  id: number;
  name: string;
  desc?: string;
  /**
   * In the table below only geofences (9) and overspeeding (1) use 'UPDATE'; the other rows offer
   * a change of severity.
   */
  action: AlarmAction;
  iconName: string;
  iconBackground?: string;
  severity: Severity;
}

/**
 * Leaves severity out, so the table cannot set one and ALARM_TYPES stays the single place that
 * fills it in.
 */
type Row = Omit<AlarmTypeEntry, 'severity'>;

/**
 * Array order is display order and does not follow the ids. Rows of one section stand together, so
 * a new row belongs inside its section's block. Each id here also has an entry in
 * ALARM_INTERPRETER.
 */
const rows: Row[] = [
  {
    type: c.geoFenceAlarmType,
    id: c.geoFenceAlarmId,
    name: c.geoFenceAlarmName,
    desc: c.geoFenceAlarmDesc,
    action: c.updateAction,
    iconName: c.geoFenceIconName,
    iconBackground: color.melrose,
  },
  {
    type: c.drivingBehaviourAlarmType,
    id: c.overSpeedingAlarmId,
    name: c.overSpeedingAlarm,
    action: c.updateAction,
    iconName: c.overSpeedingAlarmIcon,
    iconBackground: color.warning1,
  },
  {
    type: c.drivingBehaviourAlarmType,
    id: c.engineOnOfAlarmId,
    name: c.engineOnOfAlarm,
    desc: c.engineOnOfAlarmDesc,
    action: c.changeSeverityAction,
    iconName: c.engineOnOfAlarmIcon,
    iconBackground: color.madang,
  },
  {
    type: c.drivingBehaviourAlarmType,
    id: c.accelerationAlarmId,
    name: c.harshAccelerationAlarm,
    desc: c.harshAccelerationAlarmDesc,
    action: c.changeSeverityAction,
    iconName: c.accelerationAlarmIcon,
    iconBackground: color.warning1,
  },
  {
    type: c.drivingBehaviourAlarmType,
    id: c.breakAlarmId,
    name: c.harshBreakAlarm,
    desc: c.breakAlarmDesc,
    action: c.changeSeverityAction,
    iconName: 'av-stop',
    iconBackground: '#fdf192',
  },
  {
    type: 'driving behaviour',
    id: 17,
    name: 'Collision Alarm',
    desc: 'Notifies if the vehicle experiences any collision.',
    action: 'CHANGE SEVERITY',
    iconName: 'car-collision',
    iconBackground: '#ffb4b4',
  },
  {
    type: 'security',
    id: 3,
    name: 'Vibration Alarm',
    desc: 'Add Edit Manage Routes',
    action: 'CHANGE SEVERITY',
    iconName: 'social-notifications-none',
  },
  { type: 'security', id: 14, name: 'Door Open/Closed Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'security', id: 22, name: 'Door Status Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'security',
    id: 12,
    name: 'Displacement Alarm',
    desc: 'Notifies if the vehicle location changes more than 1 Km when the engine is off.',
    action: 'CHANGE SEVERITY',
    iconName: 'editor-show-chart',
    iconBackground: '#fdf192',
  },
  {
    type: 'security',
    id: 13,
    name: 'Device Unplugged Alarm',
    desc: 'Notifies immediately if the tracking device is removed from the vehicle.',
    action: 'CHANGE SEVERITY',
    iconName: 'action-range',
    iconBackground: '#b2c3ff',
  },
  { type: 'security', id: 2, name: 'SOS', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'vehicle health',
    id: 6,
    name: 'Low Battery Voltage Alarm',
    desc: "Notifies if the vehicle's battery voltage goes below 12 volt.",
    action: 'CHANGE SEVERITY',
    iconName: 'action-pulse',
    iconBackground: '#ffcb96',
  },
  { type: 'vehicle health', id: 15, name: 'Fuel Level Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'vehicle health', id: 21, name: 'Fuel Level Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'vehicle health', id: 16, name: 'Temperature Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'vehicle health',
    id: 20,
    name: 'Paper Management Alarm',
    desc: 'Notifies if the vehicle papers are near expiration/expired based on the dates provided in paper log at vehicle info.',
    action: 'CHANGE SEVERITY',
    iconName: 'file-attachment',
    iconBackground: '#b0f0b2',
  },
  {
    type: 'vehicle health',
    id: 23,
    name: 'Maintenance Alarm',
    desc: 'Notifies when the vehicle is near it next maintenance due mentioned in maintenance log.',
    action: 'CHANGE SEVERITY',
    iconName: 'action-subject',
    iconBackground: '#9ce7f5',
  },
  {
    type: 'vehicle health',
    id: 24,
    name: 'Device Unreachable Alarm',
    desc: 'Notifies if the tracking device becomes unreachable. This is usually triggered when there is no network coverage or unstable GPS signal.',
    action: 'CHANGE SEVERITY',
    iconName: 'content-report-gmailerrorred',
    iconBackground: '#ffb4b4',
  },
];

/** The alarm types of the settings list, in its order; every row starts without a severity. */
export const ALARM_TYPES: AlarmTypeEntry[] = rows.map((row) => ({ ...row, severity: { ...NO_SEVERITY } }));

// ---- sentences ---------------------------------------------------------------------------------------

/** The text with its first character upper-cased and the rest unchanged. */
export const capitalize = (text: string): string => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

// Sentences with a JSON value need an object; anything else is a malformed event and fails the sentence.
function readJsonObject(value: unknown): Record<string, unknown> {
  // Accepts both JSON text and a value that is already parsed. Text that is not JSON makes
  // JSON.parse throw, which callers see just like the error below.
  const parsed = typeof value === 'string' ? JSON.parse(value) : value;
  // Null and arrays need their own checks because typeof reports 'object' for both. The texts
  // 'null', '5' and '[1]' are all valid JSON and are all rejected here.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('alarm value is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Blanks only null and undefined. Zero and false survive as '0' and 'false', which a plain truth
 * test would have dropped.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Calendar form of a time relative to today, as the alarm cards show it. */
export function calendarTime(time: string | number | Date | null | undefined): string {
  // Null is turned into undefined, which dayjs reads as the current moment, so a missing time is
  // worded as today. An unreadable time is invalid and gives the empty text on the next line.
  const when = dayjs(time ?? undefined);
  if (!when.isValid()) return '';
  // The null reference means now. Square brackets mark literal words, so 3:05 in the afternoon of
  // the day before gives 'Yesterday at 3:05 PM'. Times beyond the week on either side fall to
  // sameElse and show the date alone.
  return when.calendar(null, {
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastDay: '[Yesterday at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'MM/DD/YYYY',
  });
}

/**
 * Base of the interpreters: it supplies the time, the vehicle name and the value as text, while
 * subclasses override getName and getText. An override of getText may throw when the event's value
 * is malformed, so code that calls it directly has to handle that; alarmEventText already does.
 */
export class AlarmInterpreter {
  /**
   * Keeps a reference to the caller's event. The texts are worked out anew on each call, so later
   * changes to the event show up in them.
   */
  readonly alarm: Alarmevent;

  constructor(alarm: Alarmevent) {
    this.alarm = alarm;
  }

  getText(): string {
    return '';
  }

  /**
   * Goes through this.getText, so a subclass that overrides only the sentence gets the same
   * notification, and the same throw on a bad value. Override this one only where the two should
   * differ.
   */
  getNotificationText(): string {
    return this.getText();
  }

  getName(): string {
    return '';
  }

  getTime(): string {
    return calendarTime(this.alarm.iso_time);
  }

  getVehicleName(): string {
    return text(this.alarm.title);
  }

  /**
   * The value as text, so the boolean true and the string 'true' compare alike in the on/off
   * sentences. Interpreters that need an object read alarm.value directly, because String would
   * turn it into '[object Object]'.
   */
  protected get value(): string {
    return text(this.alarm.value);
  }
}

export class OverspeedingAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.overSpeedingAlarm;
  }
  getText() {
    // Shows the value as it came, without rounding: 82.6 reads 'has crossed 82.6 Km/h', while
    // _parseAlarmValue rounds the same value to '83 Km/H'.
    return `${this.getVehicleName()} has crossed ${this.value} Km/h`;
  }
}

export class SosAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.sosAlarm;
  }
  getText() {
    return `You have a SOS from vehicle ${this.getVehicleName()}.`;
  }
}

export class VibrationAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.vibrationAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has vibrated.`;
  }
}

export class HarshAccelerationAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.harshAccelerationAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a harsh acceleration.`;
  }
}

export class HarshBrakeAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.harshBreakAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a harsh brake.`;
  }
}

export class LowBatteryVoltageAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.lowBatteryVoltageAlarm;
  }
  getText() {
    return `The battery voltage of ${this.getVehicleName()} has dropped to ${this.value} V.`;
  }
}

export class OutOfRouteAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.outOfRouteAlarm;
  }
  getText() {
    return `${this.getVehicleName()} is out of route on.`;
  }
}

export class OutOfZoneAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.outOfZoneAlarm;
  }
  getText() {
    return `${this.getVehicleName()} is out of zone on.`;
  }
}

/**
 * Words events of type id 9. Its value must be a JSON object, or getText throws; the name of the
 * radius comes from the event itself and not from that object.
 */
export class RadiusGeofenceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.geoFenceAlarmForRadius;
  }
  getText() {
    const { vehicle_state } = readJsonObject(this.alarm.value);
    // Only the exact, upper-case 'OUT' gives 'left'. Any other state, a missing one included,
    // gives 'entered'.
    const verb = vehicle_state === 'OUT' ? 'left' : 'entered';
    return `${this.getVehicleName()} has ${verb} ${text(this.alarm.radius_name)}.`;
  }
}

export class GeoFenceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.geoFenceAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has exited from geo fence.`;
  }
}

export class EngineOnOffAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.engineOnOfAlarm;
  }
  getText() {
    // Anything but true or 'true' takes the second branch, so a missing value is worded as turned
    // off.
    return this.value === 'true'
      ? `${this.getVehicleName()} has turned on it's engine.`
      : `${this.getVehicleName()} has turned off it's engine.`;
  }
}

export class DisplacementAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.displacementAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced displacement.`;
  }
}

export class DeviceUnpluggedAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.deviceUnpluggedAlarm;
  }
  getText() {
    return `Tracking Device Unplugged from ${this.getVehicleName()}`;
  }
}

export class DoorAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.doorAlarm;
  }
  getText() {
    // Follows the rule of the engine sentence: only true or 'true' means opened.
    return this.value === 'true'
      ? `${this.getVehicleName()} has opened it's door`
      : `${this.getVehicleName()} has closed it's door`;
  }
}

/**
 * Serves both type ids 15 and 21, so a change of wording affects both. The event's value is not
 * used.
 */
export class FuelTheftAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.fuelTheftAlarm;
  }
  getText() {
    return `Abnormal fuel use in vehicle ${this.getVehicleName()}.`;
  }
}

export class TemperatureAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.temperatureAlarm;
  }
  getText() {
    return `Temperature of ${this.getVehicleName()} is ${this.value}° C`;
  }
}

export class CollisionAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.collisionAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a collision`;
  }
}

/**
 * Serves both type ids 18 and 19 and ignores the event's value.
 */
export class FaceRecognitionAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.faceRecognitionAlarm;
  }
  getText() {
    return `Unknown people has just on boarded into ${this.getVehicleName()}.`;
  }
}

export class PaperManagementAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.paperManagementAlarm;
  }
  getText() {
    const { paper, expired } = readJsonObject(this.alarm.value);
    // The replacement must come before the capital letter: 'tax_token' becomes 'tax token' and
    // then 'Tax token', whereas 'Tax_token' would no longer match. Other names keep their
    // underscores.
    const name = capitalize(text(paper).replace(c.taxToken, c.taxTokenFormatted));
    // A plain truth test on the JSON field, so an event without expired gets the 'will be expired
    // soon' wording.
    return expired
      ? `${name} paper of ${this.getVehicleName()} has expired.`
      : `${name} paper of ${this.getVehicleName()} will be expired soon.`;
  }
}

/**
 * Words type id 22; type id 14 has its own class with slightly different sentences, so the two
 * must be edited separately.
 */
export class DoorStatusAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.doorStatusAlarm;
  }
  getText() {
    return this.value === 'true'
      ? `${this.getVehicleName()} opened it's door.`
      : `${this.getVehicleName()} closed it's door.`;
  }
}

export class MaintenanceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.maintenanceAlarm;
  }
  getText() {
    // Throws when the value is not a JSON object. An object without type_text still gives a
    // sentence, with nothing in that place.
    const { type_text } = readJsonObject(this.alarm.value);
    return `Maintenance is needed for the car vehicle ${this.getVehicleName()}. The time for an ${text(type_text)} has come.`;
  }
}

export class DeviceUnreachableAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.deviceUnreachableAlarm;
  }
  getText() {
    // ISO 8601; without a zone mark it is local time, which is how dayjs reads it.
    const since = dayjs(this.value);
    // Without this check a bad value would put 'Invalid Date' into the sentence. Throwing lets
    // alarmEventText show an empty text instead.
    if (this.value === '' || !since.isValid()) throw new Error('alarm value is not a time');
    return `${this.getVehicleName()} has been unreachable since ${since.format('ddd, MMM D, YYYY h:mm A')}.`;
  }
}

type InterpreterFactory = (alarm: Alarmevent) => AlarmInterpreter;

/**
 * Takes a class and returns a function that makes a new instance for each event, so the table
 * below holds no instances and no state passes between events. To support a new type id, add a
 * subclass and one entry there.
 */
const factory =
  (Kind: new (alarm: Alarmevent) => AlarmInterpreter): InterpreterFactory =>
  (alarm) =>
    new Kind(alarm);

/** Alarm type id → a factory of the interpreter that words an event of that type. */
export const ALARM_INTERPRETER: Record<number, InterpreterFactory> = {
  1: factory(OverspeedingAlarmInterpreter),
  2: factory(SosAlarmInterpreter),
  3: factory(VibrationAlarmInterpreter),
  4: factory(HarshAccelerationAlarmInterpreter),
  5: factory(HarshBrakeAlarmInterpreter),
  6: factory(LowBatteryVoltageAlarmInterpreter),
  7: factory(OutOfRouteAlarmInterpreter),
  8: factory(OutOfZoneAlarmInterpreter),
  9: factory(RadiusGeofenceAlarmInterpreter),
  10: factory(GeoFenceAlarmInterpreter),
  11: factory(EngineOnOffAlarmInterpreter),
  12: factory(DisplacementAlarmInterpreter),
  13: factory(DeviceUnpluggedAlarmInterpreter),
  14: factory(DoorAlarmInterpreter),
  15: factory(FuelTheftAlarmInterpreter),
  16: factory(TemperatureAlarmInterpreter),
  17: factory(CollisionAlarmInterpreter),
  18: factory(FaceRecognitionAlarmInterpreter),
  19: factory(FaceRecognitionAlarmInterpreter),
  20: factory(PaperManagementAlarmInterpreter),
  21: factory(FuelTheftAlarmInterpreter),
  22: factory(DoorStatusAlarmInterpreter),
  23: factory(MaintenanceAlarmInterpreter),
  24: factory(DeviceUnreachableAlarmInterpreter),
};

/**
 * The sentence of an alarm event as the lists show it: empty when its type has no interpreter or the
 * event's value cannot be worded.
 */
export function alarmEventText(alarm: Alarmevent): string {
  // A null event or one without a type looks up the key 'undefined', finds nothing and gives no
  // factory. The own-property check also keeps inherited object members from being called as
  // factories.
  const make = Object.prototype.hasOwnProperty.call(ALARM_INTERPRETER, alarm?.type) ? ALARM_INTERPRETER[alarm.type] : undefined;
  if (!make) return '';
  // Covers values that are not JSON, not an object or not a time. One malformed event then shows a
  // blank sentence instead of breaking the list around it.
  try {
    return make(alarm).getText();
  } catch {
    return '';
  }
}

// ---- short value text --------------------------------------------------------------------------------

const isSet = (value: unknown) => Boolean(value);

/**
 * Swaps the reader's exception for null, which lets the switch in _parseAlarmValue return early
 * with an empty text.
 */
function tryJsonObject(value: unknown): Record<string, unknown> | null {
  try {
    return readJsonObject(value);
  } catch {
    return null;
  }
}

/**
 * Tests for lower-case fragments in a fixed order, and the first match wins: 'tax_token' contains
 * 'tax' and gives 'Tax Token Paper'. A name holding two fragments takes the earlier one, so the
 * place of a new test matters.
 */
function paperName(paper: string): string {
  if (paper.includes('fitness')) return 'Fitness Paper';
  if (paper.includes('tax')) return 'Tax Token Paper';
  if (paper.includes('reg')) return 'Registration Paper';
  if (paper.includes('insurance')) return 'Insurance Paper';
  return '';
}

/**
 * The short value text of an alarm, by the server's type name (any case). A value it cannot read gives
 * the empty text: cards, notifications and markers show it as is.
 */
export function _parseAlarmValue(name: string | null | undefined, rawValue?: unknown, radiusName?: string | null): string {
  const kind = String(name ?? '').toLowerCase();
  // Without this step the string 'false' would count as truthy and an engine that is off would
  // read 'Engine On'. Only these two exact spellings are converted.
  const value = rawValue === 'true' ? true : rawValue === 'false' ? false : rawValue;
  // Labels must be written in lower case, because kind is, and must match the whole name.
  switch (kind) {
    case 'overspeeding alarm': {
      // Number would turn null, false and blank text into 0 and true into 1, so these are ruled
      // out first; otherwise a missing speed would read '0 Km/H'.
      if (typeof value === 'boolean' || value === null || value === undefined || String(value).trim() === '') return '';
      const speed = Number(value);
      // Numeric text works like a number: '82.6' gives '83 Km/H'. Text such as 'fast' becomes NaN
      // and gives the empty text.
      return Number.isFinite(speed) ? `${Math.round(speed)} Km/H` : '';
    }
    case 'out of radius alarm': {
      const parsed = tryJsonObject(value);
      if (!parsed) return '';
      const state = parsed.vehicle_state;
      // Looks for 'in' anywhere in the state, in any case, so 'IN' and 'Inside' both count as
      // entered. 'OUT', a missing state or one that is not a string gives 'Left'.
      const entered = typeof state === 'string' && state.toLowerCase().includes('in');
      const word = entered ? 'Entered' : 'Left';
      // With no radius name the verb stands alone, which avoids a trailing space or the word
      // 'null'.
      return radiusName ? `${word} ${radiusName}` : word;
    }
    case 'engine on/off alarm':
      // Null, undefined, 0 and the empty string count as off here, so a missing value still yields
      // a text.
      return isSet(value) ? 'Engine On' : 'Engine Off';
    case 'low battery voltage alarm':
      // Checks for null and undefined instead of truth, so a reading of 0 is kept and shown as '0
      // V'.
      return value === null || value === undefined ? '' : `${String(value)} V`;
    case 'external power cut alarm':
      return isSet(value) ? 'Cut Off' : 'Connected';
    case 'door open/closed alarm':
    case 'door status alarm':
      // Both door types share this text, unlike their sentences, which come from two classes.
      return isSet(value) ? 'Door Open' : 'Door Closed';
    case 'fuel level alarm':
      // Uses the truth test, so the number 0 gives the empty text just as a missing value does; 45
      // gives '45%'.
      return isSet(value) ? `${String(value)}%` : '';
    case 'paper management': {
      const parsed = tryJsonObject(value);
      if (!parsed) return '';
      const paper = paperName(typeof parsed.paper === 'string' ? parsed.paper : '');
      // For a value with paper 'tax_token' and expired true, the result is 'Tax Token Paper has
      // Expired'. A false or missing expired gives 'will Expire Soon'.
      return isSet(parsed.expired) ? `${paper} has Expired` : `${paper} will Expire Soon`;
    }
    // Types whose value has no short form, such as 'sos alarm', end here along with unknown and
    // missing names.
    default:
      return '';
  }
}
