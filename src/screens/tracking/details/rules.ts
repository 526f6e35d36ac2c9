// Plain rules of the live vehicle details: the statistic cells, the picture of the chosen camera and
// the alert of a failed stream command.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { serverMessage } from '#/api/errors';
import { ApiError } from '#/api/http';
import type { LastLocation, ResourceImage } from '#/api/types';
import { color } from '#/core/theme';

dayjs.extend(relativeTime);

export const CAMERAS = ['BACK', 'FRONT'] as const;

export interface StatCell {
  key: string;
  title: string;
  value?: string;
  icon: string;
  colorCode: string;
}

type Readings = LastLocation & { average_fuel_level?: unknown; engine_temperature?: unknown };

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const fixed = (v: unknown, digits: number, unit: string) => {
  const n = num(v);
  return n === null ? undefined : `${n.toFixed(digits)} ${unit}`;
};

/** The five cells from the last report; a cell without a value has none. */
export function statCells(stat: LastLocation | null | undefined): StatCell[] {
  const s = (stat ?? {}) as Readings;
  // Only an engine reported on reads "On"; a report without the flag reads "Off".
  const engineOn = s.engine === true;
  return [
    {
      key: 'engine',
      title: 'ENGINE',
      value: engineOn ? 'On' : 'Off',
      icon: 'action-power-settings-new',
      colorCode: engineOn ? color.success : color.darkS2,
    },
    { key: 'speed', title: 'SPEED', value: fixed(s.speed, 1, 'Km/H'), icon: 'action-schedule-start', colorCode: color.dark },
    { key: 'fuel', title: 'REMAINING FUEL', value: fixed(s.average_fuel_level, 1, 'L'), icon: 'maps-local-gas-station', colorCode: color.primary },
    { key: 'battery', title: 'BATTERY VOLTAGE', value: fixed(s.volt, 1, 'V'), icon: 'action-bolt', colorCode: color.warning },
    { key: 'temp', title: 'ENGINE TEMP', value: fixed(s.engine_temperature, 0, '°C'), icon: 'content-waves', colorCode: color.secondary1 },
  ];
}

/** The rows (ENGINE, SPEED), (REMAINING FUEL, BATTERY VOLTAGE), (ENGINE TEMP), without empty cells or rows. */
export function statRows(cells: StatCell[]): StatCell[][] {
  return [cells.slice(0, 2), cells.slice(2, 4), cells.slice(4)].map((row) => row.filter((c) => c.value !== undefined)).filter((row) => row.length > 0);
}

/** The newest picture of the chosen camera (the back end sends the newest first). */
export function cameraPicture(images: ResourceImage[] | undefined, camera: string): ResourceImage | null {
  return (images ?? []).find((i) => String(i.orientation_type ?? '').toLowerCase() === camera.toLowerCase()) ?? null;
}

/** "image updated 5 minutes ago", from the start of the picture's minute. */
export function updatedText(timestamp: string, now: number = Date.now()): string {
  const at = dayjs(timestamp);
  if (!at.isValid()) return '';
  return `image updated ${at.startOf('minute').from(dayjs(now))}`;
}

/**
 * The title of a failed stream command's alert: the back end's sentence (the first text of a list
 * refusal, or the reason of any other refusal, such as the read-only account's), else "Unexpected Error".
 */
export function streamFailureTitle(error: unknown): string {
  if (error instanceof ApiError && Array.isArray(error.body) && typeof error.body[0] === 'string' && error.body[0] !== '') return error.body[0];
  return serverMessage(error) ?? 'Unexpected Error';
}
