// Builders for hand-made position histories in the domain tests.

import type { HistoryPoint } from './types';

export const T0 = Date.UTC(2021, 2, 4, 2, 0, 0); // 08:00 in Dhaka

/** One point per entry: [seconds after t0, lat, lon, speed, engine]. */
export function history(t0: number, rows: [number, number, number, number, boolean][]): HistoryPoint[] {
  return rows.map(([s, lat, lon, speed, engine], i) => ({
    id: i + 1,
    time: t0 + s * 1000,
    lat,
    lon,
    speed,
    bearing: 90,
    engine,
  }));
}
