import { type QueryClient, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';

import { updateVehicleById, fetchVehicleById } from '#/api/instance';
import {
  createAlarm,
  createResource,
  fetchImagesByResourceId,
  fetchResourceById,
  updateResourceById,
} from '#/api/resource';
import { sendIssue } from '#/api/support';
import type { Issue, ResourceImage, VehicleInfo, VehicleInfoField } from '#/api/types';
import { vehicleKeys } from './vehicles';

// One vehicle's record and papers, their edits, its pictures and tickets, and adding a vehicle. The
// vehicle lists themselves (first page, search pages) are the ones of `./vehicles`.

export const vehicleInfoKeys = {
  resource: (id: number) => ['vehicleResource', id] as const,
  info: (vehicleId: number) => ['vehicleInfo', vehicleId] as const,
};

/** Fetched on demand (a row press), so no hook: the caller awaits it. */
export const fetchVehicleResource = (client: QueryClient, id: number) =>
  client.fetchQuery({ queryKey: vehicleInfoKeys.resource(id), queryFn: () => fetchResourceById(id), staleTime: 0 });

export function useVehicleResourceQuery(id: number, enabled: boolean) {
  return useQuery({ queryKey: vehicleInfoKeys.resource(id), queryFn: () => fetchResourceById(id), enabled });
}

export function useVehicleInfoQuery(vehicleId: number | null | undefined) {
  return useQuery({
    queryKey: vehicleInfoKeys.info(vehicleId ?? -1),
    queryFn: (): Promise<VehicleInfo> => fetchVehicleById(vehicleId as number),
    enabled: typeof vehicleId === 'number',
  });
}

/** Reloads the papers and the record after the field editor returns. */
export async function refreshVehicle(client: QueryClient, id: number, vehicleId: number | null | undefined) {
  if (typeof vehicleId === 'number') await client.refetchQueries({ queryKey: vehicleInfoKeys.info(vehicleId) });
  await client.refetchQueries({ queryKey: vehicleInfoKeys.resource(id) });
}

export type FieldSave =
  | { kind: 'resource'; id: number; title: string }
  | { kind: 'vehicle'; vehicleId: number; field: VehicleInfoField; value: string };

export function useSaveFieldMutation() {
  return useMutation({
    mutationFn: (save: FieldSave) =>
      save.kind === 'resource'
        ? updateResourceById(save.id, { title: save.title })
        : updateVehicleById(save.vehicleId, { [save.field]: save.value }),
  });
}

/** The services one vehicle addition calls, in order; replaced by fakes in tests. */
export const addVehicleServices = { createResource, createAlarm };

/** After a vehicle was added, the header's first page and every picker and list page read again. */
export const invalidateVehicleLists = (client: QueryClient) => client.invalidateQueries({ queryKey: vehicleKeys.all });

/** A vehicle's camera pictures, ten a page, each next page by the full address the last one named. */
export function useVehicleImagesQuery(id: number | null) {
  return useInfiniteQuery({
    queryKey: ['vehicleImages', id ?? -1] as const,
    enabled: id !== null,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => fetchImagesByResourceId(pageParam, id as number),
    getNextPageParam: (last) => (typeof last?.next === 'string' && last.next !== '' ? last.next : undefined),
    select: (data) =>
      data.pages.flatMap((page) =>
        Array.isArray(page?.results) ? page.results.filter((p): p is ResourceImage => Boolean(p) && typeof p.url === 'string') : [],
      ),
  });
}

export function useSendIssueMutation() {
  return useMutation({ mutationFn: (issue: Issue) => sendIssue(issue) });
}
