// A vehicle's driving score over a window of days, summed as the score screen shows it.
import { useQuery } from '@tanstack/react-query';

import { fetchDrivingScoreById } from '#/api/resource';
import { keptScoreDays, sumScoreDays, type ScoreSummary } from '#/screens/reports/scoreRules';

type Id = number | string;

export const drivingScoreKeys = {
  all: ['drivingScore'] as const,
  window: (vehicleId: Id, fromDay: string, endDay: string, days: number) => ['drivingScore', vehicleId, fromDay, endDay, days] as const,
};

export interface DrivingScoreResult {
  summary: ScoreSummary;
  /** How many days were summed; 0 means no figures. */
  dataExists: number;
}

export function useDrivingScoreQuery(vehicleId: Id | null | undefined, fromDay: string, endDay: string, days: number) {
  return useQuery({
    queryKey: drivingScoreKeys.window(vehicleId ?? 0, fromDay, endDay, days),
    queryFn: async (): Promise<DrivingScoreResult> => {
      const kept = keptScoreDays(await fetchDrivingScoreById(vehicleId ?? 0, fromDay, endDay), days);
      return { summary: sumScoreDays(kept), dataExists: kept.length };
    },
    enabled: vehicleId !== null && vehicleId !== undefined,
  });
}
