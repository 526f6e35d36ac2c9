import { useQuery } from '@tanstack/react-query';

import { fetchResourceById } from '#/api/resource';
import type { Resource } from '#/api/types';

/**
 * One health scan of one vehicle is two reads of its record in sequence: the first decides whether the
 * tracker reported recently with the engine running, the second is judged. Both are keyed by the vehicle
 * and the scan's run, so a scan of a vehicle no longer shown (or one superseded by a reset) is never read.
 */
export const healthKeys = {
  all: ['health'] as const,
  reach: (vehicleId: number, run: number) => ['health', vehicleId, run, 'reach'] as const,
  record: (vehicleId: number, run: number) => ['health', vehicleId, run, 'record'] as const,
};

const once = { staleTime: Infinity, gcTime: 60_000 } as const;

export function useScanReachQuery(vehicleId: number | null, run: number) {
  return useQuery({
    queryKey: healthKeys.reach(vehicleId ?? -1, run),
    queryFn: () => fetchResourceById(vehicleId as number),
    enabled: vehicleId !== null && run > 0,
    ...once,
  });
}

export function useScanRecordQuery(vehicleId: number | null, run: number, enabled: boolean) {
  return useQuery({
    queryKey: healthKeys.record(vehicleId ?? -1, run),
    queryFn: (): Promise<Resource> => fetchResourceById(vehicleId as number),
    enabled: vehicleId !== null && run > 0 && enabled,
    ...once,
  });
}
