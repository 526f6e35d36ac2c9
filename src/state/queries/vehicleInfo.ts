import { type QueryClient, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';

import { updateVehicleById, fetchVehicleById } from '#/api/instance';
import {
  createAlarm,
  createResource,
  fetchImagesByResourceId,
  fetchResourceById,
  fetchResources,
  updateResourceById,
} from '#/api/resource';
import { sendIssue } from '#/api/support';
import type { Issue, Resource, ResourceImage, VehicleInfo, VehicleInfoField } from '#/api/types';
import { nextQueryOf } from '#/components/VehicleSearch';

// The vehicle list with its search, one vehicle's record and papers, their edits, and adding a vehicle.

export const vehicleInfoKeys = {
  list: (search: string) => ['vehicleList', search] as const,
  lists: ['vehicleList'] as const,
  firstPage: ['vehicleList', 'firstPage'] as const,
  resource: (id: number) => ['vehicleResource', id] as const,
  info: (vehicleId: number) => ['vehicleInfo', vehicleId] as const,
};

const isResource = (value: unknown): value is Resource =>
  typeof value === 'object' && value !== null && typeof (value as Resource).id === 'number';

/** The owner's vehicles matching `search`, ten a page. Each text has its own key: a late answer to an older text is never shown. */
export function useVehicleListQuery(search: string) {
  return useInfiniteQuery({
    queryKey: vehicleInfoKeys.list(search),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => fetchResources(pageParam, search),
    getNextPageParam: (last) => nextQueryOf(last?.next) ?? undefined,
    select: (data) => data.pages.flatMap((page) => (Array.isArray(page?.results) ? page.results.filter(isResource) : [])),
  });
}

/** The first page of the owner's vehicles, unfiltered (the logs choose their vehicle from it). */
export function useFirstVehiclesQuery() {
  return useQuery({
    queryKey: vehicleInfoKeys.firstPage,
    queryFn: () => fetchResources(),
    select: (page) => (Array.isArray(page?.results) ? page.results.filter(isResource) : []),
    staleTime: 0,
  });
}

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

/** After a change to the owner's vehicles, every list and picker page reads again. */
export const invalidateVehicleLists = (client: QueryClient) => client.invalidateQueries({ queryKey: vehicleInfoKeys.lists });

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
