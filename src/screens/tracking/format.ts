import dayjs from 'dayjs';

import type { LastLocation } from '#/api/types';
import { calendarTime } from '#/components/format';
import { color } from '#/core/theme';
import { Bearing } from '#/core/utils';

import { isEngineOn, readPosition, reportTimeMs, UNREACHABLE_AGE_MS } from './rules';
import type { DetailStat, StatCell } from './types';

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The five cells of the details panel, from the vehicle's last report. */
export function vehicleDetailsData(report: LastLocation | null | undefined): DetailStat {
  const on = isEngineOn(report);
  const speed = num(report?.speed);
  const volt = num(report?.volt);
  const coolant = num(report?.coolant_temp);
  const rpm = num(report?.engine_rpm);
  return {
    engine: {
      title: 'Engine',
      icon: 'action-power-settings-new',
      value: on ? 'On' : 'Off',
      colorCode: on ? color.dark : color.darkS2,
    },
    speed: {
      title: 'Speed',
      icon: 'action-schedule-start',
      value: speed === null ? undefined : on ? `${Math.round(speed)} km/h` : '0 Km/h',
      colorCode: color.dark,
    },
    battery_voltage: {
      title: 'Battery Voltage',
      icon: 'action-bolt',
      value: volt === null ? undefined : `${volt.toFixed(1)} V`,
      colorCode: color.dark,
    },
    coolantTemp: {
      title: 'Coolant Temp',
      value: coolant === null ? undefined : `${Math.round(coolant)} °C`,
      colorCode: color.dark,
    },
    rpm: {
      title: 'RPM',
      value: rpm === null ? undefined : on ? String(Math.round(rpm)) : '0',
      colorCode: color.dark,
    },
  };
}

export const initialStat = (): DetailStat => vehicleDetailsData(null);

/** The cells of the panel's rows; the second row keeps an empty third place that takes its share. */
export function detailRows(stat: DetailStat, longView: boolean): (StatCell | null)[][] {
  const rows: (StatCell | null)[][] = [[stat.engine, stat.speed, stat.battery_voltage]];
  if (longView) rows.push([stat.rpm, stat.coolantTemp, null]);
  return rows
    .filter((row) => row.some((cell) => cell?.value !== undefined))
    .map((row) => row.filter((cell) => cell === null || cell.value !== undefined));
}

const ECU_CELL = /rpm|coolant temp/i;

export const hasEcuInfo = (cell: StatCell) => ECU_CELL.test(cell.title);

/** The tooltip of an engine-computer reading; `noData` when the engine runs but the reading is zero. */
export function ecuTooltip(cell: StatCell, engineOn: boolean): { text: string; noData: boolean } {
  if (engineOn && (cell.value === '0' || cell.value === '0 °C')) {
    return { text: "No data received from your vehicle's ECU (Engine Control Unit).", noData: true };
  }
  return { text: `${cell.title} comes from your vehicle's ECU (Engine Control Unit).`, noData: false };
}

/** "Moving East, Near <address>" with the engine on, "Near <address>" with it off. */
export function positionLine(report: LastLocation | null | undefined, address: string | null | undefined): string {
  const near = `Near ${address ?? ''}`;
  if (!isEngineOn(report)) return near;
  return `Moving ${Bearing.decodeDirection(report?.bearing)}, ${near}`;
}

/**
 * How old the last report is: "Last Located Today at 2:05 PM", or, once the device has been silent for
 * more than 30 minutes, "Unreachable since 2:05 pm, Today" (to be shown as a warning). Null without a
 * readable time.
 */
export function timeLine(
  report: LastLocation | null | undefined,
  now: number = Date.now(),
): { text: string; unreachable: boolean } | null {
  const at = reportTimeMs(report?.timestamp);
  if (!Number.isFinite(at)) return null;
  const calendar = calendarTime(at, now);
  if (now - at > UNREACHABLE_AGE_MS) {
    const cut = calendar.indexOf(' at');
    const day = cut === -1 ? calendar : calendar.slice(0, cut);
    return { text: `Unreachable since ${dayjs(at).format('h:mm a')}, ${day}`, unreachable: true };
  }
  return { text: `Last Located ${calendar}`, unreachable: false };
}

/**
 * The link that hands the vehicle's position to the phone's map app: "geo:" on Android, "maps:" on iOS.
 * The title is encoded (parentheses too): a name holding "&", "#" or ")" must not change what the link
 * asks for.
 */
export function shareLink(
  os: string,
  title: string | null | undefined,
  report: LastLocation | null | undefined,
): string | null {
  const position = readPosition(report);
  if (!position) return null;
  const label = encodeURIComponent(title ?? '').replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  const { lat, lon } = position;
  if (os === 'ios') return `maps:0,0?q=${label}@${lat},${lon}`;
  // A desktop browser has no app for "geo:" links; a web map of the place opens in a new tab instead.
  if (os === 'web') return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
  return `geo:0,0?q=${lat},${lon}(${label})`;
}
