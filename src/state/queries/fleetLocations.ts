// The newest position of every vehicle of the account, for the vector-map dashboard, and the one
// vehicle whose card is open there.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchLocations } from '#/api/resource';

import { fetchLiveVehicle, type LiveAnswer } from './vehicles';

type Id = number | string;

export const fleetKeys = {
  all: ['fleet'] as const,
  locations: ['fleet', 'locations'] as const,
  vehicle: (id: Id) => ['fleet', 'vehicle', String(id)] as const,
};

export function useFleetLocationsQuery(refetchInterval: number | false) {
  return useQuery({ queryKey: fleetKeys.locations, queryFn: fetchLocations, refetchInterval });
}

/** The card's vehicle and its address; the vehicle is in the key, so a late answer for another is never read. */
export function useFleetVehicleQuery(id: Id | null, refetchInterval: number | false) {
  return useQuery({
    queryKey: fleetKeys.vehicle(id ?? ''),
    queryFn: () => fetchLiveVehicle(id as Id),
    enabled: id !== null,
    refetchInterval,
  });
}

/** Puts a vehicle handed over by the picker in place, so the card shows it at once. */
export function useSeedFleetVehicle() {
  const client = useQueryClient();
  return (id: Id, answer: LiveAnswer) => client.setQueryData(fleetKeys.vehicle(id), answer);
}
