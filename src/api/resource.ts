import { appConfig } from '#/core/config';

import { address, apiOrigin, buildForm, enc, isBackendAddress, request } from './http';
import { parseAlarmCount, parseLocations, parsePage, parseResource, requireResource } from './parse';
import type {
  AlarmCount,
  AlarmRecord,
  AlarmStatus,
  AlarmUpdate,
  Alarmevent,
  AlarmeventQuery,
  CreatedResource,
  DrivingScoreDay,
  FuelLog,
  FuelLogEntry,
  LocationReport,
  LocationReportDay,
  MaintenanceLog,
  MaintenanceLogEntry,
  MaintenanceType,
  MultiPolygon,
  NewRadiusInfo,
  NewResource,
  OutOfZoneAlarm,
  Page,
  PathPoint,
  Place,
  RadiusInfo,
  Resource,
  ResourceImage,
  ResourceLocation,
  ResourceUpdate,
  Results,
  Trend,
  Trip,
  ZoneArea,
  ZoneAreaPolygon,
} from './types';

const base = appConfig['api-url'] + '/resource/api';

type Id = number | string;

const get = <T>(url: string) => request<T>({ method: 'GET', url: base + url, auth: 'jwt' });
const del = (url: string) => request({ method: 'DELETE', url: base + url, auth: 'jwt' });
const sendJson = <T = unknown>(method: 'POST' | 'PATCH', url: string, json: unknown) =>
  request<T>({ method, url: base + url, auth: 'jwt', json });

// Optional query parts are sent only with a usable value: absent, null, 0 and "" all leave them out.
const usable = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '';
const optional = (key: string, value: unknown) => (usable(value) ? `&${key}=${enc(value)}` : '');

// ---- vehicles, positions, pictures -------------------------------------------------------------------

export async function createResource({ title, imei }: NewResource) {
  const form = await buildForm([
    ['resource_title', title],
    ['imei', imei],
  ]);
  return request<CreatedResource>({ method: 'POST', url: base + '/createresource/', auth: 'jwt', form });
}

export const updateResourceById = (id: Id, changes: ResourceUpdate) =>
  sendJson<Resource>('PATCH', address`/resources/${id}/`, changes);

/**
 * A page of the owner's vehicles. `nextQuery` is the query part of a previous page's `next`, sent as the
 * server wrote it; the search text is typed, so it is encoded.
 */
export function fetchResources(nextQuery: string | null = null, search = '', limit = 10, offset = 0) {
  const url = nextQuery
    ? `/resources/?${nextQuery}&search=${enc(search)}`
    : address`/resources/?limit=${limit}&offset=${offset}&search=${search}`;
  return get<unknown>(url).then((reply): Page<Resource> => parsePage(reply, parseResource));
}

export const fetchResourceById = (id: Id): Promise<Resource> =>
  get<unknown>(address`/resources/${id}/`).then(requireResource);

export const fetchLocations = (): Promise<ResourceLocation[]> => get<unknown>('/locations/').then(parseLocations);

/** The serial is scanned or typed, so it is encoded; the check needs no sign-in. */
export const verifyDeviceIMEI = (imei: string) =>
  request({ method: 'GET', url: base + address`/verifydevice/?imei=${imei}` });

/**
 * A page of a vehicle's pictures. A `nextUrl` from a previous page is requested as received; the sign-in
 * header goes with it only when it points at the back end itself.
 */
export function fetchImagesByResourceId(nextUrl: string | null = null, id?: Id, limit = 10, offset = 0) {
  if (nextUrl) {
    // A bare path is the back end's own; a full address elsewhere never sees the token.
    const url = nextUrl.startsWith('/') ? apiOrigin() + nextUrl : nextUrl;
    return request<Page<ResourceImage>>({ method: 'GET', url, auth: isBackendAddress(url) ? 'jwt' : 'none' });
  }
  return get<Page<ResourceImage>>(address`/resourceimage//?limit=${limit}&offset=${offset}&search=${id}`);
}

export const searchPlace = (query: string) => get<{ result: Place[] }>(address`/search/?query_string=${query}/`);

// ---- history, reports, scores ------------------------------------------------------------------------

/** `from` and `to` are UTC times "YYYY-MM-DDTHH:mm:ss"; `id` is the alarm event's `tracker`. */
export const fetchLocationPath = (id: Id, from: string, to: string) =>
  get<PathPoint[]>(address`/path/?id=${id}&from=${from}&to=${to}`);

/** `from` and `to` go as the trip screens write them ("YYYY-DD-MMTHH:mm:ss"). */
export const fetchTrips = (id: Id, from: string, to: string, tripLimit?: number | null) =>
  get<Results<Trip>>(address`/trip/?resource_id=${id}&from=${from}&to=${to}` + optional('trip_limit', tripLimit));

export const fetchTripById = (id: Id) => get<Trip>(address`/trip/${id}/`);

/** The END date comes second and the optional START date third, both "DD-MM-YYYY". */
export function fetchLocationReport(id: Id, date: string, startDate?: string | null) {
  if (startDate) {
    return get<LocationReportDay[]>(address`/report?resource_id=${id}&from_date=${startDate}&end_date=${date}`);
  }
  return get<LocationReport>(address`/report?resource_id=${id}&after_date=${date}`);
}

export const fetchTrendByResourceId = (id: Id, fromDate: string, endDate: string) =>
  get<Trend>(address`/trend?resource_id=${id}&from_date=${fromDate}&end_date=${endDate}`);

export const fetchDrivingScoreById = (id: Id, fromDate: string, endDate: string) =>
  get<DrivingScoreDay[]>(address`/drivingscore/?resource_id=${id}&from_date=${fromDate}&end_date=${endDate}`);

// ---- fuel and maintenance logs -----------------------------------------------------------------------

export const createFuelLog = (entry: FuelLogEntry) => sendJson('POST', '/fuellog/', entry);
export const editFuelLog = (id: Id, entry: FuelLogEntry) => sendJson('PATCH', address`/fuellog/${id}/`, entry);
export const deleteFuelLog = (id: Id) => del(address`/fuellog/${id}/`);

export const fetchFuelLogByResourceId = (id: Id, nextQuery: string | null = null, limit = 10, offset = 0) =>
  get<Page<FuelLog>>(nextQuery ? `/fuellog/?${nextQuery}` : address`/fuellog/?search=${id}&limit=${limit}&offset=${offset}`);

export const createMaintenanceLog = (entry: MaintenanceLogEntry) => sendJson('POST', '/maintenance/', entry);
export const editMaintenanceLog = (id: Id, entry: MaintenanceLogEntry) =>
  sendJson('PATCH', address`/maintenance/${id}/`, entry);
export const deleteMaintenanceLog = (id: Id) => del(address`/maintenance/${id}/`);

export const fetchMaintenanceLogByResourceId = (id: Id, nextQuery: string | null = null, limit = 10, offset = 0) =>
  get<Page<MaintenanceLog>>(
    nextQuery ? `/maintenance/?${nextQuery}` : address`/maintenance/?search=${id}&limit=${limit}&offset=${offset}`,
  );

export const fetchMaintenanceTypes = () => get<Results<MaintenanceType>>('/maintenancetype/');

// ---- alarms and alarm events -------------------------------------------------------------------------

export const createAlarm = (record: AlarmRecord) => sendJson<AlarmRecord>('POST', '/alarm/', record);

/** A change of severity or threshold also switches the alarm on: `status` is 1 unless given. */
export function updateAlarm({ alarm_type, severity, threshold, status = 1, resource_id }: AlarmUpdate) {
  const url =
    address`/alarm/update?alarm_type=${alarm_type}&status=${status ?? 1}` +
    optional('resource_id', resource_id) +
    optional('severity', severity) +
    optional('threshold', threshold);
  return sendJson('PATCH', url, {});
}

export function fetchAlarmStatusByIds(ids: (number | string)[], resourceId: Id) {
  const list = ids.map((id) => `alarm_type_list=${enc(id)}`).join('&');
  return get<AlarmStatus[]>(address`/alarmstatus?resource_id=${resourceId}&` + list);
}

export const fetchUnseenAlarmCount = (status: boolean = false): Promise<AlarmCount> =>
  get<unknown>(address`/alarm_count/?status=${status}`).then(parseAlarmCount);

/** Pages by `offset`; a zero offset and empty filters stay out of the query. */
export function fetchAlarmevents({ limit = 20, offset, severity, search_string }: AlarmeventQuery = {}) {
  const url =
    address`/alarmevent/?&limit=${limit}` +
    optional('offset', offset) +
    optional('severity', severity) +
    optional('search_string', search_string);
  return get<Page<Alarmevent>>(url);
}

/** Without an id every alarm event of the user becomes seen. */
export const setAlarmeventStatusToSeen = (id?: Id | null) =>
  sendJson(
    'POST',
    id === undefined || id === null || id === '' ? '/alarm_event_seen/' : address`/alarm_event_seen/?alarm_event_id=${id}`,
    {},
  );

export const fetchAlarms = () => get<unknown>('/alarm/');
export const fetchAlarmsByType = (type: Id) => get<unknown>(address`/alarm/?alarm_type=${type}`);

// ---- circular geofences ------------------------------------------------------------------------------

export const fetchRadiusInfoListByResourceId = (id: Id, type: number = 1) =>
  get<Results<RadiusInfo>>(address`/radiusinfo/?resource_id=${id}&radius_type=${type}`);

export const createRadiusInfo = (geofence: NewRadiusInfo) => sendJson('POST', '/radiusinfo/', geofence);

export const updateRadiusInfoById = (id: Id, changes: NewRadiusInfo | { status: number }) =>
  sendJson('PATCH', address`/radiusinfo/${id}/`, changes);

export const deleteRadiusInfoById = (id: Id) => del(address`/radiusinfo/${id}/`);

// ---- zones and out-of-zone alarms --------------------------------------------------------------------

export const searchZoneArea = (query: string) =>
  get<{ search_result: ZoneArea[] }>(address`/zone/search/?query_string=${query}`);

export const fetchZoneAreaPolygonById = (id: Id) =>
  get<{ result: ZoneAreaPolygon }>(address`/zone/polygon/?zone_id=${id}`);

export const createMultiPolygon = (shape: MultiPolygon) => sendJson<MultiPolygon>('POST', '/polygoninfo/', shape);

export const fetchMultiPolygon = (id: Id) => get<MultiPolygon>(address`/polygoninfo/${id}/`);

export const fetchOutOfZoneAlarmByResourceId = (id: Id) =>
  get<Results<OutOfZoneAlarm>>(address`/outofzonealarm/?resource_id=${id}`);

export const createOutOfZoneAlarm = (alarm: OutOfZoneAlarm) => sendJson('POST', '/outofzonealarm/', alarm);

export const updateOutOfZoneAlarmById = (id: Id, alarm: OutOfZoneAlarm) =>
  sendJson('PATCH', address`/outofzonealarm/${id}/`, alarm);

export const deleteOutOfZoneAlarmById = (id: Id) => del(address`/outofzonealarm/${id}/`);

export const fetchOutOfZoneAlarms = () => get<Results<OutOfZoneAlarm>>('/outofzonealarm/');

export const ResourceApi = {
  createResource,
  updateResourceById,
  fetchResources,
  fetchResourceById,
  fetchLocations,
  verifyDeviceIMEI,
  fetchImagesByResourceId,
  searchPlace,
  fetchLocationPath,
  fetchTrips,
  fetchTripById,
  fetchLocationReport,
  fetchTrendByResourceId,
  fetchDrivingScoreById,
  createFuelLog,
  editFuelLog,
  deleteFuelLog,
  fetchFuelLogByResourceId,
  createMaintenanceLog,
  editMaintenanceLog,
  deleteMaintenanceLog,
  fetchMaintenanceLogByResourceId,
  fetchMaintenanceTypes,
  createAlarm,
  updateAlarm,
  fetchAlarmStatusByIds,
  fetchUnseenAlarmCount,
  fetchAlarmevents,
  setAlarmeventStatusToSeen,
  fetchAlarms,
  fetchAlarmsByType,
  fetchRadiusInfoListByResourceId,
  createRadiusInfo,
  updateRadiusInfoById,
  deleteRadiusInfoById,
  searchZoneArea,
  fetchZoneAreaPolygonById,
  createMultiPolygon,
  fetchMultiPolygon,
  fetchOutOfZoneAlarmByResourceId,
  createOutOfZoneAlarm,
  updateOutOfZoneAlarmById,
  deleteOutOfZoneAlarmById,
  fetchOutOfZoneAlarms,
};

export default ResourceApi;
