// The device path around an alarm event for the vector-map replay, which takes the reply either as the
// plain list the client documents or keyed by the event's tracker.
import { useQuery } from '@tanstack/react-query';

import { fetchLocationPath } from '#/api/resource';
import type { PathPoint } from '#/api/types';
import { replayPath } from '#/screens/alarms/rules';

type Id = number | string;

/** The list of points in a reply: the reply itself, or its entry under the tracker id. */
export function pathListOf(reply: unknown, tracker: Id): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (reply && typeof reply === 'object') {
    const entry = (reply as Record<string, unknown>)[String(tracker)];
    if (Array.isArray(entry)) return entry;
  }
  return [];
}

export function useVectorReplayPathQuery(tracker: Id | undefined, window: { from: string; to: string } | null) {
  return useQuery({
    queryKey: ['alarmevents', 'vectorPath', String(tracker ?? ''), window?.from ?? '', window?.to ?? ''] as const,
    queryFn: async (): Promise<PathPoint[]> => replayPath(pathListOf(await fetchLocationPath(tracker as Id, window!.from, window!.to), tracker as Id)),
    enabled: tracker !== undefined && tracker !== null && tracker !== '' && window !== null,
  });
}
