// A vehicle's alarm settings (one row per catalogue type it has a record for) and the writes of one
// setting: create-or-update, as the alarm screens decide it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { createAlarm, fetchAlarmStatusByIds, fetchResources, updateAlarm } from '#/api/resource';
import type { AlarmRecord } from '#/api/types';
import { ALARM_TYPES } from '#/core/alarms';
import type { AlarmWrite } from '#/screens/alarms/rules';

type Id = number | string;

export const alarmSettingKeys = {
  all: ['alarmSettings'] as const,
  vehicle: (vehicleId: Id) => ['alarmSettings', String(vehicleId)] as const,
};

/** The statuses of every catalogue type for the vehicle; a reply that is no list is a failure. */
export async function fetchAlarmSettings(vehicleId: Id): Promise<unknown[]> {
  const reply: unknown = await fetchAlarmStatusByIds(
    ALARM_TYPES.map((t) => t.id),
    vehicleId,
  );
  if (!Array.isArray(reply)) throw new Error('The alarm settings came back without a list');
  return reply;
}

/** The vehicle's settings; the vehicle is in the key, so an answer for another vehicle is never shown. */
export function useAlarmSettingsQuery(vehicleId: Id | null, refetchInterval: number | false) {
  return useQuery({
    queryKey: alarmSettingKeys.vehicle(vehicleId ?? ''),
    queryFn: () => fetchAlarmSettings(vehicleId as Id),
    enabled: vehicleId !== null && vehicleId !== -1,
    refetchInterval,
  });
}

export async function runAlarmWrite(write: AlarmWrite): Promise<AlarmRecord | null> {
  if (write.kind === 'update') {
    await updateAlarm(write.update);
    return null;
  }
  return createAlarm(write.record);
}

/** One setting's write; afterwards the vehicle's settings are read again (also after a failure). */
export function useAlarmWriteMutation(vehicleId: Id | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: runAlarmWrite,
    onSettled: async () => {
      await client.invalidateQueries({ queryKey: alarmSettingKeys.vehicle(vehicleId ?? '') });
    },
  });
}

/** Cancels the vehicle's reads under way, so one started before a write cannot undo its shown change. */
export function useCancelAlarmSettings() {
  const client = useQueryClient();
  return (vehicleId: Id) => client.cancelQueries({ queryKey: alarmSettingKeys.vehicle(vehicleId) });
}

/** Whether the account has any vehicle at all: without one the Settings tab shows its empty state. */
export function useHasVehicleQuery() {
  return useQuery({
    queryKey: [...alarmSettingKeys.all, 'hasVehicle'] as const,
    queryFn: async () => {
      const reply: unknown = await fetchResources(null, '', 1, 0);
      const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
      if (!Array.isArray(results)) throw new Error('The vehicles came back without a list');
      return results.length > 0;
    },
  });
}
