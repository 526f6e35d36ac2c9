// A vehicle's day-by-day series of the six statistics over a range of days.
import { useQuery } from '@tanstack/react-query';

import { fetchTrendByResourceId } from '#/api/resource';

type Id = number | string;

export const trendKeys = {
  all: ['trend'] as const,
  range: (vehicleId: Id, fromDay: string, endDay: string) => ['trend', vehicleId, fromDay, endDay] as const,
};

/** The raw reply; the chart reads the list of its current type. Days are "DD-MM-YYYY". */
export function useTrendQuery(vehicleId: Id | null | undefined, fromDay: string, endDay: string, enabled = true) {
  return useQuery({
    queryKey: trendKeys.range(vehicleId ?? 0, fromDay, endDay),
    queryFn: async (): Promise<unknown> => {
      const reply: unknown = await fetchTrendByResourceId(vehicleId ?? 0, fromDay, endDay);
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('The trend is no object');
      return reply;
    },
    enabled: enabled && vehicleId !== null && vehicleId !== undefined,
  });
}
