// Records that travel between the back end and the app, in the form the app reads them.

/** A paged list: `next` is the full address of the following page, null on the last one. */
export interface Page<T> {
  next: string | null;
  results: T[];
}

/** A list answer that is not paged but still comes wrapped in `results`. */
export interface Results<T> {
  results: T[];
}

export interface GeoPoint {
  lat: number;
  lon: number;
}

/** The newest device report of a vehicle. */
export interface LastLocation {
  /** Absent while the device never reported. */
  location?: GeoPoint | null;
  /** UTC, "YYYY-MM-DDTHH:mm:ss" without a zone mark. */
  timestamp?: string;
  engine?: boolean;
  /** km/h */
  speed?: number;
  /** degrees */
  bearing?: number;
  imei?: string;
  device_type?: string;
  /** signal level on a scale of 32 */
  gsm_strength?: number;
  num_gps_sat?: number;
  /** volts */
  volt?: number;
  /** °C; missing or 0 when the device cannot read engine health */
  coolant_temp?: number;
  engine_rpm?: number;
  /** OBD trouble codes; empty entries and codes containing 0000 carry no fault */
  error_codes?: string[];
  /** litres */
  average_fuel_level?: number;
  /** °C */
  engine_temperature?: number;
}

/** One point of a device's path. */
export interface PathPoint {
  imei?: string;
  bearing: number;
  location: GeoPoint;
  /** UTC; readers append "Z" when it has no zone mark */
  timestamp: string;
}

/** One day of the driving score. */
export interface DrivingScoreDay {
  /** "YYYY-MM-DD" */
  date?: string;
  trips: number;
  /** km */
  distance: number;
  /** minutes */
  driving_time: number;
  /** 0 to 100 */
  driving_score: number;
  harsh_acceleration_alert: number;
  harsh_break_alert: number;
  overspeed_alert: number;
  collision_alert: number;
}

/** The number of unseen (or seen) alarm events. */
export interface AlarmCount {
  count: number;
}
