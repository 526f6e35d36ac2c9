// The owner's vehicles: the first page the app header picks from, the picker's pages by search text,
// a chosen vehicle fetched afresh with its street address, and the dashboard's live refresh of one.
import {
  keepPreviousData,
  QueryObserver,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryObserverResult,
} from '@tanstack/react-query';

import { positionOf } from '#/api/parse';
import { fetchResourceById, fetchResources } from '#/api/resource';
import type { Page, Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { Globals } from '#/core/utils';

type Id = number | string;

export const vehicleKeys = {
  all: ['vehicles'] as const,
  firstPage: ['vehicles', 'firstPage'] as const,
  list: (search: string) => ['vehicles', 'list', search] as const,
  live: (id: Id) => ['vehicles', 'live', String(id)] as const,
};

/** The query part of a page's `next` address; null on the last page. */
export function nextQueryOf(next: unknown): string | null {
  if (typeof next !== 'string') return null;
  const at = next.indexOf('?');
  if (at === -1) return null;
  const query = next.slice(at + 1);
  return query === '' ? null : query;
}

/** The first page of the owner's vehicles (ten, no search), from which the header picks. */
export function useFirstVehiclePage() {
  return useQuery({ queryKey: vehicleKeys.firstPage, queryFn: () => fetchResources() });
}

/**
 * The picker's list for one search text, ten at a time. Each text has its own entry, so a slow reply
 * for an older text never lands in the list of the current one.
 */
export function useVehicleList(search: string, options: { placeholderData?: typeof keepPreviousData } = {}) {
  return useInfiniteQuery({
    ...options,
    queryKey: vehicleKeys.list(search),
    queryFn: ({ pageParam }: { pageParam: string | null }): Promise<Page<Resource>> => fetchResources(pageParam, search),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<Resource>) => nextQueryOf(last.next) ?? undefined,
  });
}

/** The street address of a vehicle's last position; `missing` when it has none or the lookup fails. */
export async function addressOf(vehicle: Resource, missing: { noPosition: string; failed: string }): Promise<string> {
  const position = positionOf(vehicle);
  if (!position) return missing.noPosition;
  try {
    const reply = await fetchAddressByCoordinates({ lat: position.lat, lng: position.lon });
    return reply.address;
  } catch {
    return missing.failed;
  }
}

/**
 * A vehicle chosen in the picker: fetched afresh (the row stands in when that fails) with the address of
 * its last position, " " when there is none to be had.
 */
export async function pickVehicle(row: Resource): Promise<SelectedVehicle> {
  let vehicle = row;
  try {
    vehicle = await fetchResourceById(row.id);
  } catch {
    // The row is a full record of the same vehicle.
  }
  return { ...vehicle, location: await addressOf(vehicle, { noPosition: ' ', failed: ' ' }) };
}

/** The picker's choice; callbacks given to `mutate` are dropped once the picker is gone. */
export function usePickVehicle() {
  return useMutation({ mutationFn: pickVehicle });
}

/**
 * The header's first vehicle: fetched by id with its address ("" when it never reported, " " when the
 * lookup fails). Fails when the vehicle cannot be fetched.
 */
export async function fetchFirstVehicle(id: Id): Promise<SelectedVehicle> {
  const vehicle = await fetchResourceById(id);
  return { ...vehicle, location: await addressOf(vehicle, { noPosition: '', failed: ' ' }) };
}

/**
 * The header's first selection: the first page (shared with `useFirstVehiclePage`), then, unless a
 * vehicle was chosen meanwhile (`current()`), the page's first vehicle afresh. Null when there is
 * nothing to select from the page; a failure at any step ends it there.
 */
export function useFirstSelection(current: () => unknown = () => Globals.vehicle) {
  const client = useQueryClient();
  return useQuery({
    queryKey: ['vehicles', 'firstSelection'],
    queryFn: async (): Promise<SelectedVehicle | null> => {
      const page = await client.fetchQuery({ queryKey: vehicleKeys.firstPage, queryFn: () => fetchResources() });
      if (current() || page.results.length === 0) return null;
      return fetchFirstVehicle(page.results[0].id);
    },
  });
}

// ---- the dashboard's live refresh ---------------------------------------------------------------------

export const LIVE_REFRESH_MS = 8000;

/** One refresh of a vehicle: the record and the address of its position. */
export interface LiveAnswer {
  vehicle: Resource;
  address: string;
}

export interface LiveApi {
  fetchResourceById(id: Id): Promise<Resource>;
  fetchAddressByCoordinates(coordinates: { lat: number; lng: number }): Promise<{ address: string }>;
}

const liveApi: LiveApi = { fetchResourceById, fetchAddressByCoordinates };

/** Fetches the vehicle and its address; an answer without a position is a failed pass. */
export async function fetchLiveVehicle(id: Id, api: LiveApi = liveApi): Promise<LiveAnswer> {
  const vehicle = await api.fetchResourceById(id);
  const position = positionOf(vehicle);
  if (!position) throw new Error('the vehicle has no position to show');
  const reply = await api.fetchAddressByCoordinates({ lat: position.lat, lng: position.lon });
  return { vehicle, address: reply.address };
}

/**
 * Refreshes one vehicle every 8000 ms, the first time 8000 ms from now, and hands each new answer to
 * `onAnswer`; the returned function stops it. One watch is one timer; answers of a watch that was
 * stopped (another vehicle came into focus) are never handed on. The refresh goes on while other
 * screens are shown; a pass still under way when the next is due is not doubled.
 */
export function watchLiveVehicle(
  client: QueryClient,
  id: Id,
  onAnswer: (answer: LiveAnswer) => void,
  api: LiveApi = liveApi,
): () => void {
  const queryKey = vehicleKeys.live(id);
  // Seeded empty, so the first request waits for the first period rather than going out at once.
  client.setQueryData<LiveAnswer | null>(queryKey, null);
  const observer = new QueryObserver<LiveAnswer | null>(client, {
    queryKey,
    queryFn: () => fetchLiveVehicle(id, api),
    refetchInterval: LIVE_REFRESH_MS,
    refetchOnMount: false,
    staleTime: Infinity,
  });
  let seen = 0;
  const unsubscribe = observer.subscribe((result: QueryObserverResult<LiveAnswer | null>) => {
    if (!result.data || result.dataUpdatedAt === seen) return;
    seen = result.dataUpdatedAt;
    onAnswer(result.data);
  });
  return () => {
    unsubscribe();
    observer.destroy();
    // Nothing of a watch outlives it: an answer still under way lands in no entry anyone reads.
    client.removeQueries({ queryKey, exact: true });
  };
}

/** After a vehicle was changed elsewhere, the lists and the header's page ask again. */
export function invalidateVehicles(client: QueryClient) {
  return client.invalidateQueries({ queryKey: vehicleKeys.all });
}
