/*
 * Holds the wording and the fixed tables behind the alarm settings: the texts, the four severities
 * and the list of alarm types. Ids and severity codes come from the contract, and the tables are
 * built from them once, when the module loads. Rows are written without a severity, and the
 * exported list then adds a separate blank one to each. The interpreters take their alarm names
 * from the same constants, so an edit to a text here can also change what an alarm event is
 * called.
 */
import { ALARM, SEVERITY_CODE } from '#contract/alarms';

import { color } from '../theme';

// The catalogue of alarm types the settings list shows, in its order, and the severities. The ids are
// the back end's (the contract's); the names here are the list's own wording.

// ---- texts -------------------------------------------------------------------------------------------

export const alarmConstants = {
  // catalogue
  geoFenceAlarmType: 'geofence',
  geoFenceAlarmName: 'Geofences',
  geoFenceAlarmId: ALARM.geofence,
  geoFenceAlarmDesc: 'Add/Edit/Manage Geofence.',
  updateAction: 'UPDATE',
  geoFenceIconName: 'maps-geofence',
  drivingBehaviourAlarmType: 'driving behaviour',
  overSpeedingAlarmId: ALARM.overspeeding,
  overSpeedingAlarm: 'Overspeeding Alarm',
  overSpeedingAlarmIcon: 'navigation-arrow-forward',
  engineOnOfAlarmId: ALARM.engine,
  engineOnOfAlarm: 'Engine On/Off Alarm',
  engineOnOfAlarmDesc: 'Notifies when the vehicle turns on/off. Trips will not work if this is turned off.',
  changeSeverityAction: 'CHANGE SEVERITY',
  engineOnOfAlarmIcon: 'action-power-settings-new',
  accelerationAlarmId: ALARM.harshAcceleration,
  harshAccelerationAlarm: 'Harsh Acceleration Alarm',
  harshAccelerationAlarmDesc: 'Notifies if the vehicle speed increases by more than 35 Km/h in 5 seconds or less.',
  accelerationAlarmIcon: 'action-bolt',
  breakAlarmId: ALARM.harshBrake,
  harshBreakAlarm: 'Harsh Brake Alarm',
  breakAlarmDesc: 'Notifies if the vehicle speed decreases by more than 35 Km/h in 5 seconds or less.',
  defaultAlarmSeverity: SEVERITY_CODE.none,
  emptyText: '',
  // severities
  emergency: 'Emergency',
  emergencyCode: SEVERITY_CODE.emergency,
  security: 'Security',
  securityCode: SEVERITY_CODE.security,
  major: 'Major',
  majorCode: SEVERITY_CODE.major,
  minor: 'Minor',
  minorCode: SEVERITY_CODE.minor,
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

/**
 * The as const above keeps the literal types, which is what lets entries such as the section and
 * action texts fit the unions AlarmSection and AlarmAction. Widened to plain strings, they would
 * not compile in the rows below.
 */
const c = alarmConstants;

// ---- severities --------------------------------------------------------------------------------------

export interface Severity {
  /**
   * Comes from the contract's SEVERITY_CODE; the tests expect 1 for emergency through 4 for minor,
   * and -1 for none.
   */
  code: number;
  /**
   * Display form with a capital, such as 'Major'; the matching key in SEVERITIES is 'major'.
   */
  text: string;
}

/**
 * Keys must stay in lower case, because severityByName lower-cases its input before the lookup. A
 * key with a capital could not be found.
 */
export type SeverityName = 'emergency' | 'security' | 'major' | 'minor';

/** Keyed by the lower-cased name; code -1 with an empty text means none. */
export const SEVERITIES: Record<SeverityName, Severity> = {
  emergency: { text: c.emergency, code: c.emergencyCode },
  security: { text: c.security, code: c.securityCode },
  major: { text: c.major, code: c.majorCode },
  minor: { text: c.minor, code: c.minorCode },
};

/**
 * A single mutable object, so copy it before storing it in something that may change. ALARM_TYPES
 * spreads it for each row; without that, setting the severity of one alarm would set it for all of
 * them.
 */
export const NO_SEVERITY: Severity = { code: c.defaultAlarmSeverity, text: c.emptyText };

/** The severity of a filter or a server name, looked up lower-cased; undefined when it is none of the four. */
export function severityByName(name: string | null | undefined): Severity | undefined {
  // Null and undefined become an empty string, which is not a key and so ends as undefined.
  // 'EMERGENCY' becomes 'emergency' and is found.
  const key = String(name ?? '').toLowerCase();
  // The own-property check keeps inherited names out: a bare index with 'constructor' would return
  // a function typed as a Severity. The result is the shared entry of the table, not a copy, so
  // callers should not write to it.
  return Object.prototype.hasOwnProperty.call(SEVERITIES, key) ? SEVERITIES[key as SeverityName] : undefined;
}

// ---- catalogue ---------------------------------------------------------------------------------------

export type AlarmSection = 'geofence' | 'driving behaviour' | 'security' | 'vehicle health';
/**
 * The geofence and overspeeding rows use UPDATE, and the remaining rows use CHANGE SEVERITY.
 */
export type AlarmAction = 'UPDATE' | 'CHANGE SEVERITY';

/**
 * One row of the settings list. The fields describing the alarm are fixed in rows, while severity
 * begins as none and can be filled in later.
 */
export interface AlarmTypeEntry {
  /**
   * The section heading the row belongs to, not the alarm type; the type is given by id.
   */
  type: AlarmSection;
  /**
   * Same numbering as the type of an alarm event and the keys of ALARM_INTERPRETER. No two rows
   * share an id.
   */
  id: number;
  /**
   * Not unique: ids 15 and 21 are both 'Fuel Level Alarm'. It can also differ from the
   * interpreter's name, as with 'SOS' here and 'SOS Alarm' there.
   */
  name: string;
  /**
   * Several rows have none, overspeeding and the two door alarms among them, so readers must allow
   * for undefined.
   */
  desc?: string;
  action: AlarmAction;
  iconName: string;
  /**
   * Left out on the rows that use the plain notification icon, so a reader needs its own fallback.
   */
  iconBackground?: string;
  /**
   * Each row owns its object, so it can be changed in place without touching the others.
   */
  severity: Severity;
}

/**
 * Leaves severity out so that the literals below cannot set one; it is added in a single place,
 * where ALARM_TYPES is built.
 */
type Row = Omit<AlarmTypeEntry, 'severity'>;

/**
 * Array order is display order, and rows of one section stand together, so add a new row inside
 * its section. Ids 7, 8, 10, 18 and 19 have an interpreter but no row: their events can be worded,
 * yet they do not appear in the settings list.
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
    id: ALARM.collision,
    name: 'Collision Alarm',
    desc: 'Notifies if the vehicle experiences any collision.',
    action: 'CHANGE SEVERITY',
    iconName: 'car-collision',
    iconBackground: '#ffb4b4',
  },
  {
    type: 'security',
    id: ALARM.vibration,
    name: 'Vibration Alarm',
    desc: 'Add Edit Manage Routes',
    action: 'CHANGE SEVERITY',
    iconName: 'social-notifications-none',
  },
  { type: 'security', id: ALARM.door, name: 'Door Open/Closed Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'security', id: ALARM.doorStatus, name: 'Door Status Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'security',
    id: ALARM.displacement,
    name: 'Displacement Alarm',
    desc: 'Notifies if the vehicle location changes more than 1 Km when the engine is off.',
    action: 'CHANGE SEVERITY',
    iconName: 'editor-show-chart',
    iconBackground: '#fdf192',
  },
  {
    type: 'security',
    id: ALARM.powerCut,
    name: 'Device Unplugged Alarm',
    desc: 'Notifies immediately if the tracking device is removed from the vehicle.',
    action: 'CHANGE SEVERITY',
    iconName: 'action-range',
    iconBackground: '#b2c3ff',
  },
  { type: 'security', id: ALARM.sos, name: 'SOS', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'vehicle health',
    id: ALARM.lowBattery,
    name: 'Low Battery Voltage Alarm',
    desc: "Notifies if the vehicle's battery voltage goes below 12 volt.",
    action: 'CHANGE SEVERITY',
    iconName: 'action-pulse',
    iconBackground: '#ffcb96',
  },
  { type: 'vehicle health', id: ALARM.fuelLevel, name: 'Fuel Level Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'vehicle health', id: ALARM.fuelLevelOther, name: 'Fuel Level Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  { type: 'vehicle health', id: ALARM.temperature, name: 'Temperature Alarm', action: 'CHANGE SEVERITY', iconName: 'social-notifications-none' },
  {
    type: 'vehicle health',
    id: ALARM.paperManagement,
    name: 'Paper Management Alarm',
    desc: 'Notifies if the vehicle papers are near expiration/expired based on the dates provided in paper log at vehicle info.',
    action: 'CHANGE SEVERITY',
    iconName: 'file-attachment',
    iconBackground: '#b0f0b2',
  },
  {
    type: 'vehicle health',
    id: ALARM.maintenance,
    name: 'Maintenance Alarm',
    desc: 'Notifies when the vehicle is near it next maintenance due mentioned in maintenance log.',
    action: 'CHANGE SEVERITY',
    iconName: 'action-subject',
    iconBackground: '#9ce7f5',
  },
  {
    type: 'vehicle health',
    id: ALARM.deviceUnreachable,
    name: 'Device Unreachable Alarm',
    desc: 'Notifies if the tracking device becomes unreachable. This is usually triggered when there is no network coverage or unstable GPS signal.',
    action: 'CHANGE SEVERITY',
    iconName: 'content-report-gmailerrorred',
    iconBackground: '#ffb4b4',
  },
];

/** The alarm types of the settings list, in its order; every row starts without a severity. */
export const ALARM_TYPES: AlarmTypeEntry[] = rows.map((row) => ({ ...row, severity: { ...NO_SEVERITY } }));

