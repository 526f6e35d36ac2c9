// The place search (places or zone areas) and the street address of a map point.
import { useQuery } from '@tanstack/react-query';

import { searchPlace, searchZoneArea } from '#/api/resource';
import { fetchAddressByCoordinates } from '#/api/user';

export const placeKeys = {
  all: ['places'] as const,
  search: (kind: 'place' | 'area', text: string) => ['places', 'search', kind, text] as const,
  address: (latitude: number, longitude: number) => ['places', 'address', latitude, longitude] as const,
};

/**
 * The items matching `text`. Keyed by the text, so only the answer to the text now typed is read;
 * a reply without a list is a failure.
 */
export function usePlaceSearchQuery(text: string, regionSearch: boolean) {
  return useQuery({
    queryKey: placeKeys.search(regionSearch ? 'area' : 'place', text),
    queryFn: async (): Promise<unknown[]> => {
      const reply: unknown = regionSearch ? await searchZoneArea(text) : await searchPlace(text);
      const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[regionSearch ? 'search_result' : 'result'] : undefined;
      if (!Array.isArray(list)) throw new Error('The search came back without a list');
      return list.filter((item) => Boolean(item) && typeof item === 'object');
    },
    enabled: text !== '',
    staleTime: 60_000,
  });
}

/** The street address of a point, or a failure for a reply without one. */
export async function fetchAddress(point: { latitude: number; longitude: number }): Promise<string> {
  const reply: unknown = await fetchAddressByCoordinates({ lat: point.latitude, lng: point.longitude });
  const address = reply && typeof reply === 'object' ? (reply as { address?: unknown }).address : undefined;
  if (typeof address !== 'string') throw new Error('The address came back empty');
  return address;
}

/** The street address of the point under a pin; keyed by the point, so only the latest point's answer is read. */
export function useAddressQuery(point: { latitude: number; longitude: number } | null) {
  return useQuery({
    queryKey: placeKeys.address(point?.latitude ?? 0, point?.longitude ?? 0),
    queryFn: () => fetchAddress(point as { latitude: number; longitude: number }),
    enabled: point !== null,
    staleTime: 60_000,
  });
}
