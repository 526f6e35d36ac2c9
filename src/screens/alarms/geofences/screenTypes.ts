import type { LatLng, RadiusInfo } from '#/api/types';

export interface GeofenceVehicle {
  id: number;
  title?: string;
  [field: string]: unknown;
}

/** The alarm settings row of the geofence alarm, with the vehicle and the settings list's reload. */
export interface GeofenceListParams {
  id?: number;
  name?: string;
  statusBool?: boolean;
  alarm_status?: number | '' | null;
  alarm_id?: number | null;
  vehicle?: GeofenceVehicle;
  refresh?: () => void;
  [field: string]: unknown;
}

/** To add: the vehicle and its alarm record; to edit: `editMode` and the geofence's own fields. */
export interface GeofenceCreateParams extends Partial<Omit<RadiusInfo, 'id'>> {
  editMode?: boolean;
  id?: number;
  vehicle?: GeofenceVehicle;
  alarmType?: number;
  alarm_id?: number | null;
  geofenceList?: RadiusInfo[];
  refresh?: (showSpinner?: boolean) => void;
}

export interface GeofenceNameSetParams {
  center: LatLng;
  /** km */
  radius: number;
  geofenceName?: string;
  id?: number;
  editMode?: boolean;
  alarm_id?: number | null;
  refresh?: () => void;
  previousScreen?: string;
}
