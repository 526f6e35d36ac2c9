// A vehicle's trips between two times, and the alarms of one trip.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { fetchTripById, fetchTrips } from '#/api/resource';
import type { Alarmevent } from '#/api/types';
import { colourTrips, type ColouredTrip } from '#/screens/reports/tripRules';

type Id = number | string;

export const tripKeys = {
  all: ['trips'] as const,
  list: (vehicleId: Id, from: string, to: string) => ['trips', vehicleId, from, to] as const,
  alarms: (tripId: Id) => ['trips', 'alarms', tripId] as const,
};

/** The trips of the window, each with a colour drawn anew at every fetch. */
export function useTripsQuery(vehicleId: Id | null | undefined, from: string, to: string) {
  return useQuery({
    queryKey: tripKeys.list(vehicleId ?? 0, from, to),
    queryFn: async (): Promise<ColouredTrip[]> => colourTrips(await fetchTrips(vehicleId ?? 0, from, to)),
    enabled: vehicleId !== null && vehicleId !== undefined,
    // The map keeps the lines it has while the next window loads.
    placeholderData: keepPreviousData,
  });
}

/** The alarms of one trip; a reply without an alarm list is a failure. */
export function useTripAlarmsQuery(tripId: Id | null | undefined) {
  return useQuery({
    queryKey: tripKeys.alarms(tripId ?? 0),
    queryFn: async (): Promise<Alarmevent[]> => {
      const reply: unknown = await fetchTripById(tripId ?? 0);
      const alarms = reply && typeof reply === 'object' ? (reply as { alarms?: unknown }).alarms : undefined;
      if (!Array.isArray(alarms)) throw new Error('The trip came without alarms');
      return alarms.filter((a): a is Alarmevent => Boolean(a) && typeof a === 'object');
    },
    enabled: tripId !== null && tripId !== undefined,
  });
}
