// The day and range reports of the Report tab, and the first page of the owner's vehicles that the
// report screens read to tell whether there is a vehicle (or more than one) to choose.
import { useQuery } from '@tanstack/react-query';

import { fetchLocationReport, fetchResources } from '#/api/resource';
import type { ReportSummary, Resource } from '#/api/types';
import { sumRange } from '#/screens/reports/reportRules';

type Id = number | string;

export const reportKeys = {
  all: ['report'] as const,
  day: (vehicleId: Id, day: string) => ['report', vehicleId, 'day', day] as const,
  range: (vehicleId: Id, startDay: string, endDay: string) => ['report', vehicleId, 'range', startDay, endDay] as const,
  vehicles: ['report', 'vehicles', 'first-page'] as const,
};

function daySummary(reply: unknown): ReportSummary | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('The day report is no object');
  const summary = (reply as { summary?: unknown }).summary;
  return summary && typeof summary === 'object' && !Array.isArray(summary) ? (summary as ReportSummary) : null;
}

export interface ReportRequest {
  vehicleId: Id | null | undefined;
  /** "DD-MM-YYYY" */
  endDay: string;
  /** "DD-MM-YYYY"; a range when given. */
  startDay?: string | null;
  enabled?: boolean;
}

/** One day's summary, or the sum of a range's days; null when the back end has no figures. */
export function useReportQuery({ vehicleId, endDay, startDay, enabled = true }: ReportRequest) {
  const id = vehicleId ?? 0;
  return useQuery({
    queryKey: startDay ? reportKeys.range(id, startDay, endDay) : reportKeys.day(id, endDay),
    queryFn: async (): Promise<ReportSummary | null> => {
      if (startDay) {
        const reply: unknown = await fetchLocationReport(id, endDay, startDay);
        if (!Array.isArray(reply)) throw new Error('The range report is no list');
        return sumRange(reply);
      }
      return daySummary(await fetchLocationReport(id, endDay));
    },
    enabled: enabled && vehicleId !== null && vehicleId !== undefined,
  });
}

/** The owner's first page of vehicles (at most 10), for the vehicle count and a first choice. */
export function useVehicleCountQuery() {
  return useQuery({
    queryKey: reportKeys.vehicles,
    queryFn: async () => {
      const page = await fetchResources();
      const results = page && typeof page === 'object' ? (page as { results?: unknown }).results : undefined;
      if (!Array.isArray(results)) throw new Error('The vehicle list came without results');
      return results.filter((r): r is Resource => Boolean(r) && typeof r === 'object' && (r as { id?: unknown }).id != null);
    },
  });
}
