// The records the back end and the outside services exchange with the app. Only the fields that a request
// sends or a screen reads are listed; readers ignore anything else the server adds.

// The records both sides define live in the contract.
import type { GeoPoint, LastLocation } from '#contract/wire';

export type { AlarmCount, DrivingScoreDay, GeoPoint, LastLocation, Page, PathPoint, Results } from '#contract/wire';

// ---- vehicles, devices, pictures ---------------------------------------------------------------------

export type VehicleCategory = 'Personal Car' | 'Motorbike' | 'Fishing Boat';

/** One camera picture of a vehicle. */
export interface ResourceImage {
  url: string;
  timestamp: string;
  /** "BACK" or "FRONT", compared without regard to case */
  orientation_type?: string;
}

/** One tracked vehicle. */
export interface Resource {
  id: number;
  title: string;
  license?: string;
  sim_number?: string;
  driver?: string;
  /** Marker category; any value other than the known ones is drawn as "Personal Car". */
  vehicle_type?: VehicleCategory | string;
  /** id of the vehicle's `VehicleInfo` in the instance service */
  vehicle_id?: number;
  /** Absent or null while the device never reported. */
  last_location?: LastLocation | null;
  resourceimage?: ResourceImage[];
  creation_time?: string;
  /** km today */
  distance?: number;
  /** litres today; 0 is shown as "N/A" */
  fuel_consumed?: number;
  /** minutes of engine-on time today */
  active_time?: number;
  /** home point, texts with 6 decimals; absent or empty when none is set */
  lat?: string;
  lng?: string;
}

/** The fields `updateResourceById` changes. */
export interface ResourceUpdate {
  title?: string;
  driver?: string;
  lat?: string;
  lng?: string;
}

export interface NewResource {
  title: string;
  imei: string;
}

export interface CreatedResource {
  resource_id: number;
}

/** One element of `fetchLocations`. */
export interface ResourceLocation {
  id: number;
  location?: GeoPoint | null;
  engine?: boolean;
  speed?: number;
  bearing?: number;
}

/** The instance service's record of a vehicle: papers and driver. */
export interface VehicleInfo {
  tracker_installation_date?: string | null;
  /** "YYYY-MM-DD" or empty */
  reg_date?: string | null;
  fitness_date?: string | null;
  tax_token_date?: string | null;
  insurance_date?: string | null;
  driver?: string | null;
}

/** The single field a vehicle-record update carries. */
export type VehicleInfoField = 'reg_date' | 'tax_token_date' | 'fitness_date' | 'insurance_date' | 'driver';

/** One row of the OBD-port catalogue. */
export interface OBDLocation {
  manufacturer: string;
  vehicle_model: string;
  port_location: string;
  /** JSON text {lower, upper} of two dates; year 1919 = open start, 3019 = up to the current year */
  supported_range?: string;
}

/** A support ticket about a vehicle. */
export interface Issue {
  resource: number;
  title: string;
  description: string;
}

/** One result of the place search; `location` is [latitude, longitude]. */
export interface Place {
  type: string;
  name: string;
  address?: string;
  location: [number, number];
}

// ---- users and sign-in -------------------------------------------------------------------------------

export interface User {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** "+88" and the 11-digit local number */
  phone: string;
  address?: string;
  /** address of the profile picture, or empty */
  image?: string;
  /** compared lower-cased: "active" opens the main tabs */
  status: string;
  org: number;
  initials?: string;
}

export interface NewUser {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  password: string;
  address: string;
  /** The gateway's proof that `phone` was verified by a one-time code. */
  phone_proof?: string;
}

/** `updateUserDetails` sends exactly one of these. */
export type UserUpdate =
  | { first_name: string }
  | { last_name: string }
  | { email: string }
  | { phone: string }
  | { password: string }
  | { pin: string };

export interface Credentials {
  /** "+88" + local number */
  phone: string;
  password: string;
}

export interface Token {
  token: string;
}

export interface NewPassword {
  password: string;
  /** "+88" + local number */
  phone: string;
}

export type PushPurpose = 'add' | 'delete';

export interface PushTokenUpdate {
  fcmToken: string;
  platform: 'android' | 'ios' | string;
  purpose?: PushPurpose;
}

export interface ReverseGeocode {
  address: string;
}

export interface Coordinates {
  lat: number | string;
  lng: number | string;
}

// ---- outside services --------------------------------------------------------------------------------

export interface GatewayToken {
  accessToken: string;
  [key: string]: unknown;
}

export interface OtpPushReply {
  data?: { otpTransactionId?: string; otpTrasactionId?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface OtpValidationReply {
  /** A signed, short-lived text naming the verified number; sign-up and password reset pass it on. */
  phone_proof?: string;
  message?: string;
  [key: string]: unknown;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface NavigationRouteOption {
  /** encoded polyline, precision 6 */
  geometry: string;
  /** seconds */
  duration: number;
  /** metres */
  distance: number;
}

export interface NavigationRoutes {
  routes: NavigationRouteOption[];
}

// ---- alarms ------------------------------------------------------------------------------------------

/** One alarm occurrence. */
export interface Alarmevent {
  id: number;
  /** alarm type id, 1 to 24 */
  type: number;
  type_text: string;
  severity_text: string;
  /** date-time text with zone */
  iso_time: string;
  /** the vehicle's title */
  title: string;
  license?: string;
  driver?: string;
  seen?: boolean;
  /** the measured value as text; JSON text for geofence, paper and maintenance alarms */
  value?: string | null;
  radius_name?: string | null;
  image_url?: string | null;
  tracker?: number | string;
  /** texts; empty for an occurrence without a position */
  lat?: string;
  lng?: string;
  vehicle_type_text?: string;
}

/** A vehicle's alarm of one type as written. */
export interface AlarmRecord {
  id?: number;
  alarm_type: number;
  org: number;
  severity: number;
  resource: number;
  /** a number as text, "3.00" where the type has no threshold */
  threshold: string;
  status: number;
}

export interface AlarmUpdate {
  alarm_type: number;
  severity?: number | null;
  threshold?: string | number | null;
  /** 1 on (the default), 2 off */
  status?: number | null;
  resource_id?: number | null;
}

/** One vehicle's setting of one alarm type, as read back. */
export interface AlarmStatus {
  alarm_type_id: number;
  /** 1 on, 2 off; 0 or empty when the vehicle has no record of this type */
  alarm_status: number | '' | null;
  /** 1 to 4, or -1 for none */
  alarm_severity: number;
  alarm_severity_text: string;
  alarm_threshold: string;
  alarm_id?: number | null;
}

export interface AlarmeventQuery {
  limit?: number;
  offset?: number;
  /** severity code, or empty for all */
  severity?: number | string | null;
  search_string?: string | null;
}

/** One circular geofence. */
export interface RadiusInfo {
  id: number;
  name: string;
  /** id of the vehicle's geofence alarm record */
  alarm: number;
  /** km, text with 6 decimals */
  radius: string;
  latitude: string;
  longitude: string;
  /** 1 active, 2 inactive */
  status: number;
  status_text?: string;
  type: number;
}

export type NewRadiusInfo = Omit<RadiusInfo, 'id' | 'status_text'>;

export type GeoJsonPosition = [number, number];

export interface MultiPolygonGeometry {
  type: 'MultiPolygon';
  coordinates: GeoJsonPosition[][][];
}

/** A drawn zone. */
export interface MultiPolygon {
  id?: number;
  name: string;
  /** area names joined by ", " */
  area: string;
  geometry: MultiPolygonGeometry;
  org: number;
  type: number;
}

export interface ZoneArea {
  id: number;
  name: string;
  address?: string;
  type: string;
}

export interface ZoneAreaPolygon {
  id: number;
  name: string;
  geometry: MultiPolygonGeometry;
  properties: { id: number };
}

export interface OutOfZoneAlarm {
  id?: number;
  resource_id: number;
  polygon_id: number;
  /** in replies: the zone */
  polygon?: { name: string; area: string; [key: string]: unknown };
  severity: number;
  alarm_type_id: number;
  org_id: number;
  status: number;
  threshold: string;
}

/** A face-recognition profile. */
export interface AuthorizedFace {
  id: number;
  name: string;
  faces: { image_url: string }[];
}

// ---- trips, reports, scores --------------------------------------------------------------------------

export interface TripPointFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: GeoJsonPosition };
  properties: { bearing: number; speed: number; timestamp: string; [key: string]: unknown };
}

export interface TripPath {
  type: 'FeatureCollection';
  features: TripPointFeature[];
}

/** One trip; distances in metres, durations in seconds. */
export interface Trip {
  id: number;
  start_time: string;
  end_time: string;
  start_address?: string;
  end_address?: string;
  travelled_distance: number | string;
  trip_duration: number | string;
  average_speed?: number;
  total_fuel_used?: number | null;
  alarm_count?: number;
  path?: TripPath;
  /** only in the answer of `fetchTripById` */
  alarms?: Alarmevent[];
}

/** The figures of one day; km, minutes, litres. */
export interface ReportSummary {
  creation_time?: string;
  travelled_distance?: number;
  active_time?: number;
  average_speed?: number;
  total_stops?: number;
  total_fuel_used?: number;
  fuel_level?: number;
  total_door_alert?: number;
  total_displacement_alert?: number;
  total_vibration_alert?: number;
  total_power_cut_alert?: number;
  total_harsh_driving_alert?: number;
  total_overspeeding_alert?: number;
}

export interface EngineEvent {
  lat: number | string;
  lng: number | string;
  /** "true" engine started, "false" stopped */
  state: string;
  timestamp: string;
}

export interface ReportFeature {
  type: 'Feature';
  geometry: { type: string; coordinates: unknown };
  properties: { engine_state?: EngineEvent[]; [key: string]: unknown };
}

/** One day's report; either part may be absent or null on a day without data. */
export interface LocationReport {
  report?: { path?: { type: 'FeatureCollection'; features: ReportFeature[] } } | null;
  summary?: ReportSummary | null;
}

/** One day of a range report. */
export interface LocationReportDay {
  summary?: ReportSummary | null;
  [key: string]: unknown;
}

export type TrendKey =
  | 'travelled_distance'
  | 'average_speed'
  | 'trips'
  | 'total_fuel_used'
  | 'total_harsh_driving_alert'
  | 'total_overspeeding_alert';

/** Each series: a header element (skipped by readers), then [value, date] pairs, one per day. */
export type Trend = Partial<Record<TrendKey, [unknown, ...[number, string][]] | unknown[]>>;

// ---- logs --------------------------------------------------------------------------------------------

/** 0 Octane, 1 CNG, 2 Diesel, 3 Petrol, 4 LPG */
export type FuelType = 0 | 1 | 2 | 3 | 4;

export interface FuelLog {
  id: number;
  resource: number;
  type: FuelType | number;
  /** litres */
  volume: number;
  /** litres in the tank before filling (read only) */
  prev_volume?: number;
  /** BDT */
  cost: number;
  /** "YYYY-MM-DD" */
  date: string;
  date_created?: string;
  /** km */
  meter_reading: number;
}

export type FuelLogEntry = Pick<FuelLog, 'type' | 'volume' | 'cost' | 'date' | 'meter_reading' | 'resource'>;

export interface MaintenanceLog {
  id: number;
  resource: number;
  type: number;
  type_text?: string;
  /** BDT */
  cost: number;
  details: string;
  /** 1 due by mileage, 2 due by date */
  alarm: 1 | 2 | number;
  /** km; only with `alarm` 1 */
  mileage?: number;
  /** "YYYY-MM-DD"; only with `alarm` 2 */
  next_date?: string;
  date_created?: string;
}

export type MaintenanceLogEntry = Pick<
  MaintenanceLog,
  'type' | 'resource' | 'cost' | 'details' | 'alarm' | 'mileage' | 'next_date'
>;

export interface MaintenanceType {
  id: number;
  name: string;
}

// ---- device commands ---------------------------------------------------------------------------------

/** 1 starts, 2 stops the stream. */
export type LiveStreamStatus = 1 | 2;
/** 2 the front camera, 1 any other. */
export type CameraOrientation = 1 | 2;

export interface LiveStreamReply {
  imei?: string;
  [key: string]: unknown;
}
