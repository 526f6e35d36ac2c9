/*
 * Reads a vehicle's maintenance entries page by page, loads the types an entry can have, and
 * creates, edits or deletes entries. Pages are cached per vehicle and flattened into one list of
 * rows only when read. The save and delete hooks leave that cache alone; reloadMaintenanceLogs is
 * the separate step that fetches the rows afresh.
 */
import { type QueryClient, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';

import {
  createMaintenanceLog,
  deleteMaintenanceLog,
  editMaintenanceLog,
  fetchMaintenanceLogByResourceId,
  fetchMaintenanceTypes,
} from '#/api/resource';
import type { MaintenanceLog, MaintenanceLogEntry, MaintenanceType, Page } from '#/api/types';
import { nextQueryOf } from './vehicles';

/** A maintenance entry as the form sends it; only the key of the chosen reminder kind is present. */
export interface MaintenanceLogBody {
  type: number;
  resource?: number;
  cost: string | number;
  details: string;
  alarm: number;
  mileage?: string | number;
  next_date?: string;
}

/**
 * The types sit under their own root, so invalidating `all` reaches the entries of each vehicle
 * but not the types.
 */
export const maintenanceLogKeys = {
  all: ['maintenanceLogs'] as const,
  vehicle: (vehicleId: number) => ['maintenanceLogs', vehicleId] as const,
  types: ['maintenanceTypes'] as const,
};

/**
 * A missing page or one without a results array gives no rows, and null or non-object items are
 * dropped, so one bad page does not break the list.
 */
const entries = (page: Page<MaintenanceLog> | null | undefined): MaintenanceLog[] =>
  Array.isArray(page?.results) ? page.results.filter((e) => e && typeof e === 'object') : [];

export function useMaintenanceLogsQuery(vehicleId: number | null) {
  return useInfiniteQuery({
    queryKey: maintenanceLogKeys.vehicle(vehicleId ?? -1),
    enabled: vehicleId !== null,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => fetchMaintenanceLogByResourceId(vehicleId as number, pageParam),
    // The next page's parameter comes from the last reply's `next`; undefined tells the infinite
    // query that there are no more pages.
    getNextPageParam: (last) => nextQueryOf(last?.next) ?? undefined,
    select: (data) => data.pages.flatMap(entries),
  });
}

/**
 * A reset drops the loaded pages before fetching, whereas an invalidation would refetch as many
 * pages as were loaded.
 */
export const reloadMaintenanceLogs = (client: QueryClient, vehicleId: number) =>
  client.resetQueries({ queryKey: maintenanceLogKeys.vehicle(vehicleId) });

/** The back end's maintenance types, in its order. */
export function useMaintenanceTypesQuery() {
  return useQuery({
    queryKey: maintenanceLogKeys.types,
    queryFn: fetchMaintenanceTypes,
    select: (reply): MaintenanceType[] =>
      Array.isArray(reply?.results)
        ? reply.results.filter((t) => t && typeof t.id === 'number' && typeof t.name === 'string')
        : [],
  });
}

export function useSaveMaintenanceLogMutation() {
  return useMutation({
    // A null id creates an entry; any other id, even 0, edits that entry.
    mutationFn: ({ id, body }: { id: number | null; body: MaintenanceLogBody }) =>
      id === null ? createMaintenanceLog(body as unknown as MaintenanceLogEntry)
        : editMaintenanceLog(id, body as unknown as MaintenanceLogEntry),
  });
}

export function useDeleteMaintenanceLogMutation() {
  return useMutation({ mutationFn: (id: number) => deleteMaintenanceLog(id) });
}
