// The out-of-radius alarm's home point: the vehicle record's `lat` and `lng`, and the address under the pin.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { updateResourceById } from '#/api/resource';
import type { Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';

import { alarmSettingKeys } from './alarmSettings';

type Id = number | string;

export const radiusAlarmKeys = {
  all: ['radiusAlarm'] as const,
  address: (lat: number, lng: number) => ['radiusAlarm', 'address', lat.toFixed(6), lng.toFixed(6)] as const,
};

/** The address of a point; the point is in the key, so only the latest pin position's answer is read. */
export function usePinAddressQuery(point: { lat: number; lng: number } | null) {
  return useQuery({
    queryKey: radiusAlarmKeys.address(point?.lat ?? 0, point?.lng ?? 0),
    queryFn: async () => {
      // Six decimals (about 10 cm), as the home point is saved.
      const reply = await fetchAddressByCoordinates({ lat: Number(point!.lat.toFixed(6)), lng: Number(point!.lng.toFixed(6)) });
      return reply.address ?? '';
    },
    enabled: point !== null,
    staleTime: Infinity,
  });
}

/** A home point as saved: six decimals. */
export const homePointText = (value: number) => value.toFixed(6);

/** Saves the vehicle's home point; answers the vehicle with the reply's fields over it. */
export function useSaveHomePointMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, point }: { id: Id; point: { lat: number; lng: number } }) => {
      const reply: unknown = await updateResourceById(id, { lat: homePointText(point.lat), lng: homePointText(point.lng) });
      return reply && typeof reply === 'object' ? (reply as Partial<Resource>) : {};
    },
    onSettled: () => client.invalidateQueries({ queryKey: alarmSettingKeys.all }),
  });
}
