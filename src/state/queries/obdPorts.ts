import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { InstanceApi } from '#/api';

// The back end's catalogue of OBD-port locations, asked as the owner types. The typed texts are part
// of each key, so a late answer for an older text is never shown for the current one.

export const obdPortsKey = (manufacturer: string, model?: string, year?: string) =>
  ['obd-ports', manufacturer, model ?? '', year ?? ''] as const;

export function useObdPortsQuery(manufacturer: string, model?: string, year?: string, enabled = true) {
  return useQuery({
    queryKey: obdPortsKey(manufacturer, model, year),
    queryFn: async () => {
      const reply = await InstanceApi.fetchOBDLocationsByManufacturer(manufacturer, model, year);
      return Array.isArray(reply?.results) ? reply.results : [];
    },
    enabled: enabled && manufacturer !== '',
    placeholderData: keepPreviousData,
  });
}
