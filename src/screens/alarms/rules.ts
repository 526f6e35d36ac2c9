// Plain rules of the alarm screens: the settings rows, the one way an alarm setting is written, the
// alarm event rows and their icons, threshold input, and the replay's path and steps.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { AlarmRecord, AlarmStatus, AlarmUpdate, Alarmevent, PathPoint } from '#/api/types';
import { ALARM_TYPES, alarmEventText, type AlarmTypeEntry, type Severity } from '#/core/alarms';
import { color } from '#/core/theme';

dayjs.extend(utc);
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);

// ---- settings rows -------------------------------------------------------------------------------------

export interface AlarmSetting extends AlarmTypeEntry, AlarmStatus {
  applicable: true;
  threshold: string;
  statusBool: boolean;
}

export interface AlarmGroup {
  key: 'geofence' | 'drivingBehaviour' | 'security' | 'vehicleHealth';
  name: string;
  alarmTypes: AlarmSetting[];
}

const GROUPS: [AlarmGroup['key'], string, string][] = [
  ['geofence', 'Geofence Alarms', 'geofence'],
  ['drivingBehaviour', 'Driving Behaviour Alarms', 'driving behaviour'],
  ['security', 'Security Alarms', 'security'],
  ['vehicleHealth', 'Vehicle Health Alarms', 'vehicle health'],
];

/** Whether the vehicle has an alarm record of the row's type (on or off). */
export const alarmExists = (s: Pick<AlarmStatus, 'alarm_status'>) => Number(s.alarm_status) === 1 || Number(s.alarm_status) === 2;

/** The rows of the four groups, in catalogue order; types the answer has no record for have no row. */
export function buildAlarmGroups(answer: unknown): AlarmGroup[] {
  const byId = new Map<string, AlarmStatus>();
  if (Array.isArray(answer)) {
    for (const s of answer) if (s && typeof s === 'object' && 'alarm_type_id' in s) byId.set(String((s as AlarmStatus).alarm_type_id), s as AlarmStatus);
  }
  const rows: AlarmSetting[] = [];
  for (const entry of ALARM_TYPES) {
    const status = byId.get(String(entry.id));
    if (!status) continue;
    const code = Number(status.alarm_severity);
    const severity: Severity = { code: Number.isFinite(code) ? code : -1, text: code === -1 ? '' : String(status.alarm_severity_text ?? '') };
    rows.push({
      ...entry,
      ...status,
      severity,
      applicable: true,
      threshold: String(status.alarm_threshold ?? ''),
      statusBool: Number(status.alarm_status) === 1,
    });
  }
  return GROUPS.map(([key, name, type]) => ({ key, name, alarmTypes: rows.filter((r) => r.type.toLowerCase() === type) }));
}

/** The one change a write carries. */
export type AlarmChange = { status: boolean } | { severity: number } | { threshold: string };

export type AlarmWrite = { kind: 'update'; update: AlarmUpdate } | { kind: 'create'; record: AlarmRecord };

/**
 * The write of one change: with a record, `updateAlarm` with only what changes (a severity write keeps
 * the alarm's current status); without one, `createAlarm`, switched on, with severity 1 and the default
 * threshold unless the change is one of those.
 */
export function alarmWrite(
  setting: Pick<AlarmSetting, 'id' | 'alarm_status'>,
  change: AlarmChange,
  ctx: { resourceId: number; org: number; defaultThreshold?: string },
): AlarmWrite {
  if (alarmExists(setting)) {
    const update: AlarmUpdate = { alarm_type: setting.id, resource_id: ctx.resourceId };
    if ('status' in change) update.status = change.status ? 1 : 2;
    else if ('severity' in change) {
      update.severity = change.severity;
      update.status = Number(setting.alarm_status);
    } else {
      update.threshold = change.threshold;
      update.status = 1;
    }
    return { kind: 'update', update };
  }
  return {
    kind: 'create',
    record: {
      alarm_type: setting.id,
      org: ctx.org,
      severity: 'severity' in change ? change.severity : 1,
      resource: ctx.resourceId,
      threshold: 'threshold' in change ? change.threshold : (ctx.defaultThreshold ?? '3.00'),
      status: 1,
    },
  };
}

/** A threshold as typed, when it is a positive number (digits with at most one decimal point). */
export function positiveNumberText(text: string): string | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t) && !/^\d*\.\d+$/.test(t)) return null;
  return Number(t) > 0 ? t : null;
}

/** "Set Speed Limit For Overspeeding Alarm": the first letter of every word upper-cased. */
export const titleCase = (text: string) => text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());

export interface ThresholdField {
  label: string;
  unit: string;
  setText: string;
}

/** The threshold line of a row, for the two alarm types that have one. */
export function thresholdField(name: string): ThresholdField | null {
  const n = name.toLowerCase();
  if (n === 'overspeeding alarm') return { label: 'Speed Limit', unit: 'Km/h', setText: 'Set Speed Limit' };
  if (n === 'temperature alarm') return { label: 'MAXIMUM LIMIT', unit: '°C', setText: 'SET MAXIMUM LIMIT' };
  return null;
}

// ---- alarm event rows ----------------------------------------------------------------------------------

export interface NotificationIcon {
  name: string;
  background: string;
  color: string;
}

const BELL = 'social-notifications-none';

const ICONS: Record<number, [string, string]> = {
  1: ['navigation-arrow-forward', '#ffb4b4'],
  4: ['action-bolt', '#ffb4b4'],
  5: ['av-stop', '#fdf192'],
  6: ['action-pulse', '#ffcb96'],
  9: ['maps-geofence', '#b2c3ff'],
  11: ['action-power-settings-new', '#b0f0b2'],
  12: ['editor-show-chart', '#fdf192'],
  13: ['action-range', '#b2c3ff'],
  17: ['car-collision', '#ffb4b4'],
  20: ['file-attachment', '#b0f0b2'],
  23: ['action-subject', '#9ce7f5'],
  24: ['content-report-gmailerrorred', '#ffb4b4'],
};

/** The glyph of an alarm type; on the dark ground of the bell the glyph is drawn light, so it shows. */
export function notificationIcon(type: unknown): NotificationIcon {
  const found = ICONS[Number(type)];
  if (found) return { name: found[0], background: found[1], color: color.dark };
  return { name: BELL, background: color.dark, color: color.light };
}

export interface AlarmeventItem extends Omit<Alarmevent, 'type' | 'title'> {
  /** the severity name */
  type: string;
  time: string;
  /** the server's alarm kind */
  title: string;
  vehicleName: string;
  displayText: string;
  notificationIcon: string;
  notificationIconColor: string;
  notificationGlyphColor: string;
  /** the alarm type id, kept apart since `type` now names the severity */
  alarmTypeId: number;
}

function sentence(event: Alarmevent): string {
  try {
    return alarmEventText(event);
  } catch {
    return '';
  }
}

/** The display record of one event; null for an element that is no event. */
export function toAlarmeventItem(event: unknown): AlarmeventItem | null {
  if (!event || typeof event !== 'object') return null;
  const e = event as Alarmevent;
  const icon = notificationIcon(e.type);
  return {
    ...e,
    type: String(e.severity_text ?? ''),
    time: String(e.iso_time ?? ''),
    title: String(e.type_text ?? ''),
    vehicleName: String(e.title ?? ''),
    displayText: sentence(e),
    notificationIcon: icon.name,
    notificationIconColor: icon.background,
    notificationGlyphColor: icon.color,
    alarmTypeId: Number(e.type),
  };
}

/** What a press on an event row does after marking it seen. */
/** Said when a face-recognition event came without the camera's picture. */
export const NO_PICTURE_TEXT = 'The camera sent no picture with this event.';

/** Opens an event's picture, or says there is none. */
export function openPicture(url: unknown, show: (url: string) => void, say: (title: string, message: string) => void): void {
  if (typeof url === 'string' && url.trim() !== '') show(url);
  else say('No picture', NO_PICTURE_TEXT);
}

export function pressAction(item: Pick<AlarmeventItem, 'title'>): 'image' | 'reload' | 'replay' {
  const kind = item.title.toLowerCase();
  if (kind === 'face recognition') return 'image';
  if (kind === 'paper management' || kind === 'device unreachable alert') return 'reload';
  return 'replay';
}

/** "September 4th, 8:30 pm"; a time without a zone counts as local. */
export function rowTime(time: string): string {
  const t = dayjs(time);
  return t.isValid() ? t.format('MMMM Do, h:mm a') : '';
}

// ---- replay --------------------------------------------------------------------------------------------

export const REPLAY_STEP_MS = 1000;

/** The points of a path answer that can be replayed: a numeric bearing and a usable position; times in UTC. */
export function replayPath(answer: unknown): PathPoint[] {
  const list = Array.isArray(answer) ? answer : [];
  const out: PathPoint[] = [];
  for (const p of list) {
    if (!p || typeof p !== 'object') continue;
    const point = p as PathPoint;
    if (typeof point.bearing !== 'number' || !Number.isFinite(point.bearing)) continue;
    const lat = Number(point.location?.lat);
    const lon = Number(point.location?.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    const ts = String(point.timestamp ?? '');
    out.push({ ...point, location: { lat, lon }, timestamp: /z$/i.test(ts) ? ts : ts + 'Z' });
  }
  return out;
}

/** From one and a half minutes before the event to as long after, in UTC "YYYY-MM-DDTHH:mm:ss". */
/**
 * The replay fits the camera to its path with this much room on every side: the 20 the map's edge
 * keeps, and half the 50 px marker, so that a marker at the path's ends stays inside the map.
 */
export const REPLAY_FIT_PADDING = 20 + 25;

export const PATH_NOT_FOUND = 'Alarm path history not found';
export const PATH_FAILED = 'The path could not be loaded. Tap to try again.';

/**
 * Whether the replay's path was not found: only a path the back end answered empty (or an event
 * without a readable time, whose path can't be asked). A failed fetch, or one under way (an earlier
 * answer kept in the cache while it is asked again), is not.
 */
export function pathNotFound(query: { isSuccess: boolean; isFetching: boolean }, points: number, window: unknown): boolean {
  return window === null || (query.isSuccess && !query.isFetching && points === 0);
}

export function pathWindow(time: string): { from: string; to: string } | null {
  const t = dayjs(time);
  if (!t.isValid()) return null;
  const f = (d: dayjs.Dayjs) => d.utc().format('YYYY-MM-DDTHH:mm:ss');
  return { from: f(t.subtract(90, 'second')), to: f(t.add(90, 'second')) };
}

/** "a" while the point falls in the event's minute (local time), else "n". */
export function markerType(pointTime: string | undefined, eventTime: string): 'a' | 'n' {
  if (!pointTime) return 'n';
  const a = dayjs(pointTime);
  const b = dayjs(eventTime);
  if (!a.isValid() || !b.isValid()) return 'n';
  return a.format('llll').toLowerCase() === b.format('llll').toLowerCase() ? 'a' : 'n';
}

export type ReplayMode = 'idle' | 'playing' | 'paused';

export interface ReplayState {
  mode: ReplayMode;
  /** position in the path of the point the next step shows */
  nextIndex: number;
  /** position of the point the marker stands at, -1 before the first step */
  shown: number;
  animationDuration: number;
}

export const initialReplay: ReplayState = { mode: 'idle', nextIndex: 0, shown: -1, animationDuration: 1000 };

/** One replay step over a path of `length` points. */
export function replayStep(s: ReplayState, length: number): ReplayState {
  const i = s.nextIndex;
  const shown = i < length ? i : s.shown;
  if (i + 1 >= length) return { ...s, shown, mode: 'idle', nextIndex: 0, animationDuration: 200 };
  return { ...s, shown, nextIndex: i + 1 };
}
