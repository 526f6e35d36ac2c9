// A vehicle's circular geofences and its geofence alarm: the list, switching one on or off, deleting,
// saving a drawn one, and switching the vehicle's geofence alarm.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  createAlarm,
  createRadiusInfo,
  deleteRadiusInfoById,
  fetchAlarmStatusByIds,
  fetchRadiusInfoListByResourceId,
  updateAlarm,
  updateRadiusInfoById,
} from '#/api/resource';
import type { AlarmRecord, AlarmStatus, NewRadiusInfo, RadiusInfo } from '#/api/types';

type Id = number | string;

export const GEOFENCE_ALARM_TYPE = 9;

export const geofenceKeys = {
  all: ['geofences'] as const,
  list: (vehicleId: Id) => ['geofences', 'list', String(vehicleId)] as const,
  alarm: (vehicleId: Id) => ['geofences', 'alarm', String(vehicleId)] as const,
};

/** The vehicle's geofences, highest id first; a reply without a list is a failure. */
export async function fetchGeofences(vehicleId: Id): Promise<RadiusInfo[]> {
  const reply: unknown = await fetchRadiusInfoListByResourceId(vehicleId, 1);
  const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The geofences came back without a list');
  return results
    .filter((g): g is RadiusInfo => Boolean(g) && typeof g === 'object')
    .sort((a, b) => Number(b.id) - Number(a.id));
}

/** The vehicle's geofence alarm setting, or null when the answer holds none. */
export async function fetchGeofenceAlarm(vehicleId: Id): Promise<AlarmStatus | null> {
  const reply: unknown = await fetchAlarmStatusByIds([GEOFENCE_ALARM_TYPE], vehicleId);
  if (!Array.isArray(reply)) throw new Error('The alarm settings came back without a list');
  const status = reply.find((s) => s && Number((s as AlarmStatus).alarm_type_id) === GEOFENCE_ALARM_TYPE) ?? reply[0];
  return status && typeof status === 'object' ? (status as AlarmStatus) : null;
}

export function useGeofenceListQuery(vehicleId: Id | null | undefined) {
  return useQuery({
    queryKey: geofenceKeys.list(vehicleId ?? ''),
    queryFn: () => fetchGeofences(vehicleId as Id),
    enabled: vehicleId !== null && vehicleId !== undefined && vehicleId !== '',
  });
}

function useInvalidateGeofences() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: geofenceKeys.all });
}

/** One geofence on (status 1) or off (2). */
export function useGeofenceStatusMutation() {
  const invalidate = useInvalidateGeofences();
  return useMutation({
    mutationFn: ({ id, status }: { id: Id; status: 1 | 2 }) => updateRadiusInfoById(id, { status }),
    onSettled: invalidate,
  });
}

export function useDeleteGeofenceMutation() {
  const invalidate = useInvalidateGeofences();
  return useMutation({
    mutationFn: (id: Id) => deleteRadiusInfoById(id),
    onSettled: invalidate,
  });
}

/** The record a drawn geofence is saved with; editing sends no `alarm`, so the geofence keeps its own. */
export type GeofenceBody = Omit<NewRadiusInfo, 'alarm'> & { alarm?: number };

export function useSaveGeofenceMutation() {
  const invalidate = useInvalidateGeofences();
  return useMutation({
    mutationFn: ({ id, body }: { id?: Id | null; body: GeofenceBody }) =>
      id !== undefined && id !== null ? updateRadiusInfoById(id, body as NewRadiusInfo) : createRadiusInfo(body as NewRadiusInfo),
    onSuccess: invalidate,
  });
}

/**
 * The vehicle's geofence alarm on or off: an update while the vehicle has an alarm record, else a new
 * record (severity 1, threshold "3.00", on) whose id the answer carries.
 */
export function useGeofenceAlarmSwitchMutation() {
  const invalidate = useInvalidateGeofences();
  return useMutation({
    mutationFn: async ({
      vehicleId,
      on,
      hasRecord,
      org,
    }: {
      vehicleId: number;
      on: boolean;
      hasRecord: boolean;
      org: number;
    }): Promise<{ alarmId?: number }> => {
      if (hasRecord) {
        await updateAlarm({ resource_id: vehicleId, alarm_type: GEOFENCE_ALARM_TYPE, status: on ? 1 : 2 });
        return {};
      }
      const record: AlarmRecord = { alarm_type: GEOFENCE_ALARM_TYPE, org, severity: 1, resource: vehicleId, threshold: '3.00', status: 1 };
      const reply: unknown = await createAlarm(record);
      const id = reply && typeof reply === 'object' ? Number((reply as { id?: unknown }).id) : NaN;
      return Number.isFinite(id) ? { alarmId: id } : {};
    },
    onSettled: invalidate,
  });
}
