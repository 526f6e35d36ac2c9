/*
 * Turns an alarm's raw value into the few words shown beside it. The type name picks a branch, and
 * that branch reads the value as a number, a flag, plain text or a JSON object. JSON branches go
 * through a wrapper that turns a parse failure into null, so malformed input ends as empty text
 * and not as an exception.
 */
import { ALARM, ALARM_TYPE_TEXT } from '#contract/alarms';

import { readJsonObject } from './json';

// ---- short value text --------------------------------------------------------------------------------

// The server's type names, lower-cased as the value text compares them.
const nameOf = (id: number) => ALARM_TYPE_TEXT[id].toLowerCase();

const isSet = (value: unknown) => Boolean(value);

/**
 * Catches both the syntax error of JSON.parse and the error thrown for arrays, null and scalars.
 */
function tryJsonObject(value: unknown): Record<string, unknown> | null {
  try {
    return readJsonObject(value);
  } catch {
    return null;
  }
}

/**
 * Matching is case-sensitive and the first hit wins; "registration" matches through "reg".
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
  // Flags may arrive as text, and Boolean('false') is true, so both words become real booleans
  // before isSet sees them.
  const value = rawValue === 'true' ? true : rawValue === 'false' ? false : rawValue;
  switch (kind) {
    case nameOf(ALARM.overspeeding): {
      // Number() turns true into 1 and null or blank text into 0, which would print as a speed.
      // Past this check "61.6" gives "62 Km/H".
      if (typeof value === 'boolean' || value === null || value === undefined || String(value).trim() === '') return '';
      const speed = Number(value);
      return Number.isFinite(speed) ? `${Math.round(speed)} Km/H` : '';
    }
    case nameOf(ALARM.geofence): {
      const parsed = tryJsonObject(value);
      if (!parsed) return '';
      const state = parsed.vehicle_state;
      const entered = typeof state === 'string' && state.toLowerCase().includes('in');
      const word = entered ? 'Entered' : 'Left';
      return radiusName ? `${word} ${radiusName}` : word;
    }
    case nameOf(ALARM.engine):
      return isSet(value) ? 'Engine On' : 'Engine Off';
    case nameOf(ALARM.lowBattery):
      return value === null || value === undefined ? '' : `${String(value)} V`;
    case nameOf(ALARM.powerCut):
      return isSet(value) ? 'Cut Off' : 'Connected';
    case nameOf(ALARM.door):
    case nameOf(ALARM.doorStatus):
      return isSet(value) ? 'Door Open' : 'Door Closed';
    case nameOf(ALARM.fuelLevel):
      return isSet(value) ? `${String(value)}%` : '';
    case nameOf(ALARM.paperManagement): {
      const parsed = tryJsonObject(value);
      if (!parsed) return '';
      const paper = paperName(typeof parsed.paper === 'string' ? parsed.paper : '');
      return isSet(parsed.expired) ? `${paper} has Expired` : `${paper} will Expire Soon`;
    }
    default:
      return '';
  }
}
