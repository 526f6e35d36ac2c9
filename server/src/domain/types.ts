// The shapes the pure rules work on. Routes map database rows into these and back.

/** One stored device report of a vehicle's position history. */
export interface HistoryPoint {
  /** Row id in the history, when the point came from the database. */
  id?: number;
  /** UTC milliseconds. */
  time: number;
  lat: number;
  lon: number;
  /** km/h */
  speed: number;
  /** degrees */
  bearing: number;
  engine: boolean;
  /** Vehicle battery voltage; null when the device did not say. */
  volt?: number | null;
  /** Coolant temperature in °C; null or 0 when the device cannot read it. */
  coolantTemp?: number | null;
  /** Fuel in the tank in litres, when the device reads it. */
  fuelLevel?: number | null;
}
