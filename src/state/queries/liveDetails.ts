// The live vehicle details: the vehicle refreshed every 5000 ms while the screen has focus, the
// newest camera picture on request, and the live-stream start and stop commands.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { commandLiveStream, LIVE_STREAM_URL } from '#/api/communication';
import type { Resource } from '#/api/types';
import { buildFocusedVehicle } from '#/screens/tracking/rules';
import type { FocusedVehicle } from '#/screens/tracking/types';
import { useFocusedInterval } from '#/state/useFocusedInterval';

import { fetchLiveVehicle } from './vehicles';

type Id = number | string;

export const LIVE_DETAILS_REFRESH_MS = 5000;

export const liveDetailsKeys = {
  vehicle: (id: Id) => ['liveDetails', String(id)] as const,
};

export async function fetchLiveDetails(id: Id): Promise<FocusedVehicle> {
  const { vehicle, address } = await fetchLiveVehicle(id);
  return buildFocusedVehicle(vehicle, address);
}

/**
 * The vehicle, first as the opener handed it and then refreshed every 5000 ms (the first time 5000 ms
 * after opening) while the screen has focus. A failed refresh keeps the last record.
 */
export function useLiveDetailsQuery(initial: FocusedVehicle) {
  const refetchInterval = useFocusedInterval(LIVE_DETAILS_REFRESH_MS);
  return useQuery({
    queryKey: liveDetailsKeys.vehicle(initial.id),
    queryFn: () => fetchLiveDetails(initial.id),
    initialData: initial,
    initialDataUpdatedAt: () => Date.now(),
    staleTime: LIVE_DETAILS_REFRESH_MS,
    refetchInterval,
  });
}

/**
 * "TAKE A PHOTO": one more read of the vehicle, which brings the newest picture the back end holds (the
 * cameras take pictures by themselves); no command goes to the device. A failed read keeps the last record.
 */
export function useTakePhotoMutation(id: Id) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => client.refetchQueries({ queryKey: liveDetailsKeys.vehicle(id), exact: true }).catch(() => undefined),
  });
}

/** Orientation of a stream command: 2 for a camera whose name has "front" in it, else 1. */
export const orientationOf = (camera: string) => (/front/i.test(camera) ? 2 : 1);

export interface StreamCommand {
  id: Id;
  on: boolean;
  camera: string;
}

/** Starts (status 1) or stops (2) the camera's stream; a start resolves to the stream's address. */
export async function sendStreamCommand({ id, on, camera }: StreamCommand): Promise<string | null> {
  const reply: unknown = await commandLiveStream(id, on ? 1 : 2, orientationOf(camera));
  if (!on) return null;
  const imei = reply && typeof reply === 'object' ? (reply as Partial<Resource> & { imei?: unknown }).imei : undefined;
  if (typeof imei !== 'string' || imei === '') throw new Error('The stream started without a device to play');
  return `${LIVE_STREAM_URL}/${imei}`;
}

export function useStreamCommandMutation() {
  return useMutation({ mutationFn: sendStreamCommand });
}
