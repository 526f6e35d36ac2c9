import type { Db } from '../db';
import type { TrackerEvent } from '../domain/alarmRules';
import type { DeviceReport, ReportHooks } from './hooks';
import { recordReports } from './ingest';

/** What a device sends in one report. */
export interface ReportInput {
  resourceId: number;
  time?: Date;
  lat: number;
  lon: number;
  speed: number;
  bearing: number;
  engine: boolean;
  volt?: number | null;
  coolantTemp?: number | null;
  engineRpm?: number | null;
  gsmStrength?: number | null;
  numGpsSat?: number | null;
  fuelLevel?: number | null;
  errorCodes?: string[];
  /** The tracker's own sensor signals with this report (not stored; the alarm rules read them). */
  events?: TrackerEvent[];
}

export interface ReportContext {
  db: Db;
  reports?: ReportHooks;
  timeZone: string;
}

/** "YYYY-MM-DDTHH:mm:ss" in UTC without a zone mark, as the app reads report times. */
export function reportTimestamp(time: Date): string {
  return time.toISOString().slice(0, 19);
}

export type LocationFields = Pick<
  DeviceReport,
  'lat' | 'lon' | 'time' | 'engine' | 'speed' | 'bearing' | 'imei' | 'deviceType' | 'gsmStrength' | 'numGpsSat' | 'volt' | 'coolantTemp' | 'engineRpm' | 'errorCodes' | 'fuelLevel'
>;

/** The `last_location` record the app reads, for one report. */
export function lastLocationOf(report: LocationFields): Record<string, unknown> {
  return {
    location: { lat: report.lat, lon: report.lon },
    timestamp: reportTimestamp(report.time),
    engine: report.engine,
    speed: report.speed,
    bearing: report.bearing,
    imei: report.imei,
    device_type: report.deviceType,
    gsm_strength: report.gsmStrength,
    num_gps_sat: report.numGpsSat,
    volt: report.volt,
    coolant_temp: report.coolantTemp,
    engine_rpm: report.engineRpm,
    error_codes: report.errorCodes,
    average_fuel_level: report.fuelLevel,
    engine_temperature: report.coolantTemp,
  };
}

/**
 * Stores one device report: the position history, the vehicle's `last_location` and odometer,
 * and the day's figures, all in one transaction. Then runs the report hooks.
 * Returns the stored report, or null when the vehicle does not exist.
 */
export async function recordReport(context: ReportContext, input: ReportInput): Promise<DeviceReport | null> {
  return (await recordReports(context, [input]))[0] ?? null;
}
