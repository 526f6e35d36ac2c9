import type { Resource } from '#/api/types';
import type { TroubleCodeTitle } from '#/core/storage';
import { lookUpTroubleCode } from '#/data/dtc';

// The judgement of one vehicle report: readings, trouble-code groups and the verdict.

export const REPORT_AGE_LIMIT_S = 540;
export const BATTERY_OK_V = 12.2;
export const COOLANT_OK_C = 95;

export type GroupKey = 'powertrain' | 'fuelAir' | 'transmission' | 'wiring' | 'chassis' | 'body';

export const GROUP_TITLES: Record<GroupKey, string> = {
  powertrain: 'Powertrain',
  fuelAir: 'Fuel & Air',
  transmission: 'Transmission',
  wiring: 'Wiring',
  chassis: 'Chassis',
  body: 'Body',
};

export interface HealthReading {
  text: string;
  isOkay: boolean;
  value?: string;
}

export interface Judgement {
  /** The report carried a coolant temperature: the vehicle delivers engine data at all. */
  supported: boolean;
  battery: HealthReading;
  coolantTemp: HealthReading;
  groups: Record<GroupKey, TroubleCodeTitle[]>;
  /** Reported codes that carry a fault but that the tables cannot place. */
  unlisted: string[];
  allClear: boolean;
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Whole seconds since a UTC time without a zone mark; NaN when it cannot be read. */
export function reportAgeSeconds(timestamp: unknown, now: number): number {
  if (typeof timestamp !== 'string' || timestamp === '') return NaN;
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(timestamp);
  const at = Date.parse(hasZone ? timestamp : timestamp.replace(' ', 'T') + 'Z');
  return Number.isNaN(at) ? NaN : Math.trunc((now - at) / 1000);
}

/** A tracker counts as reachable when it reported within the limit with the engine running. */
export function isReachable(record: Resource | null | undefined, now: number, isDemo: boolean): boolean {
  const last = record?.last_location;
  if (!last) return false;
  const age = reportAgeSeconds(last.timestamp, now);
  // A time in the future counts as fresh.
  if (Number.isNaN(age) || age >= REPORT_AGE_LIMIT_S) return false;
  return isDemo || last.engine === true;
}

const emptyGroups = (): Record<GroupKey, TroubleCodeTitle[]> => ({
  powertrain: [],
  fuelAir: [],
  transmission: [],
  wiring: [],
  chassis: [],
  body: [],
});

/** Empty entries and "…0000…" codes are the tracker's way of saying "no fault". */
const carriesNoFault = (code: string) => code === '' || code.includes('0000');

const SYSTEM_GROUP: Record<string, GroupKey> = { C: 'chassis', U: 'wiring', B: 'body' };

function powertrainGroup(third: string): GroupKey {
  if (third === '1' || third === '2') return 'fuelAir';
  if (third === '7' || third === '8') return 'transmission';
  return 'powertrain';
}

/**
 * Sorts reported codes into the six groups, in list order and without de-duplication. A well-formed code
 * that the tables lack goes to its system's group as a maker's or generic code without a title. Text that
 * carries a fault but is not a trouble code (lower case, a stray word) is kept as unlisted, so the verdict
 * can never be all-clear while the tracker reported something.
 */
export function groupCodes(codes: unknown): { groups: Record<GroupKey, TroubleCodeTitle[]>; unlisted: string[] } {
  const groups = emptyGroups();
  const unlisted: string[] = [];
  if (!Array.isArray(codes)) return { groups, unlisted };
  for (const raw of codes) {
    if (typeof raw !== 'string') continue;
    const code = raw.trim();
    if (carriesNoFault(code)) continue;
    const entry = lookUpTroubleCode(code);
    if (!entry) {
      unlisted.push(code);
      continue;
    }
    const group = code[0] === 'P' ? powertrainGroup(code[2]) : SYSTEM_GROUP[code[0]];
    groups[group].push(entry);
  }
  return { groups, unlisted };
}

/** Judges a report; trouble codes only within a scan (`withCodes`). */
export function judge(record: Resource | null | undefined, withCodes: boolean): Judgement {
  const last = record?.last_location ?? null;
  const volt = num(last?.volt);
  const coolant = num(last?.coolant_temp);
  const battery: HealthReading = {
    text: 'Battery',
    isOkay: volt !== null && volt >= BATTERY_OK_V,
    value: volt !== null ? `${volt.toFixed(2)} V` : 'No reading',
  };
  const coolantTemp: HealthReading = {
    text: 'Coolant Temperature',
    isOkay: coolant !== null && coolant <= COOLANT_OK_C,
    value: coolant !== null ? `${Math.round(coolant)} °C` : 'No reading',
  };
  const { groups, unlisted } = withCodes ? groupCodes(last?.error_codes) : { groups: emptyGroups(), unlisted: [] };
  const allClear =
    battery.isOkay && coolantTemp.isOkay && Object.values(groups).every((list) => list.length === 0) && unlisted.length === 0;
  return { supported: coolant !== null && coolant !== 0, battery, coolantTemp, groups, unlisted, allClear };
}
