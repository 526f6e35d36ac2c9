import { type QueryClient, useInfiniteQuery, useMutation } from '@tanstack/react-query';

import { createFuelLog, deleteFuelLog, editFuelLog, fetchFuelLogByResourceId } from '#/api/resource';
import type { FuelLog, FuelLogEntry, Page } from '#/api/types';
import { nextQueryOf } from './vehicles';

/** A fuel entry as the form sends it: texts as typed, numbers as computed. */
export interface FuelLogBody {
  type: number;
  volume: string | number;
  cost: string | number;
  date: string;
  meter_reading: string | number;
  resource?: number;
}

export const fuelLogKeys = {
  all: ['fuelLogs'] as const,
  vehicle: (vehicleId: number) => ['fuelLogs', vehicleId] as const,
};

const entries = (page: Page<FuelLog> | null | undefined): FuelLog[] =>
  Array.isArray(page?.results) ? page.results.filter((e) => e && typeof e === 'object') : [];

/** The shown vehicle's entries, ten a page; nothing is asked until a vehicle is shown. */
export function useFuelLogsQuery(vehicleId: number | null) {
  return useInfiniteQuery({
    queryKey: fuelLogKeys.vehicle(vehicleId ?? -1),
    enabled: vehicleId !== null,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => fetchFuelLogByResourceId(vehicleId as number, pageParam),
    getNextPageParam: (last) => nextQueryOf(last?.next) ?? undefined,
    select: (data) => data.pages.flatMap(entries),
  });
}

/** Reload: the first page again, replacing every row. */
export const reloadFuelLogs = (client: QueryClient, vehicleId: number) =>
  client.resetQueries({ queryKey: fuelLogKeys.vehicle(vehicleId) });

export function useSaveFuelLogMutation() {
  return useMutation({
    mutationFn: ({ id, body }: { id: number | null; body: FuelLogBody }) =>
      // The back end reads the typed texts itself; they go exactly as the form holds them.
      id === null ? createFuelLog(body as unknown as FuelLogEntry) : editFuelLog(id, body as unknown as FuelLogEntry),
  });
}

export function useDeleteFuelLogMutation() {
  return useMutation({ mutationFn: (id: number) => deleteFuelLog(id) });
}
