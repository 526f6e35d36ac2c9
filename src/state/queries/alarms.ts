// The owner's alarm events, ten a page by offset, and the seen marks.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { fetchAlarmevents, fetchLocationPath, setAlarmeventStatusToSeen } from '#/api/resource';
import { useState } from 'react';

import { invalidateUnseenAlarmCount } from './alarmCount';
import { replayPath, toAlarmeventItem, type AlarmeventItem } from '#/screens/alarms/rules';

export const ALARMEVENT_PAGE = 10;

export const alarmeventKeys = {
  all: ['alarmevents'] as const,
  list: (search: string) => ['alarmevents', 'list', search] as const,
};


export interface AlarmeventPage {
  offset: number;
  items: AlarmeventItem[];
}

/** One page; a reply without a list of results is a failure, so the page is asked again next time. */
export async function fetchAlarmeventPage(offset: number, search: string): Promise<AlarmeventPage> {
  const reply: unknown = await fetchAlarmevents({ limit: ALARMEVENT_PAGE, offset, severity: '', search_string: search });
  const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The alarm events came back without a list');
  return { offset, items: results.map(toAlarmeventItem).filter((i): i is AlarmeventItem => i !== null) };
}

/**
 * The list: pages by offset (0, 10, 20 ...). An empty page still counts as asked, so "Load More" goes on
 * from the offset after it; a failed page is not kept, so the next "Load More" asks that page again.
 */
export function useAlarmeventsQuery(search = '') {
  return useInfiniteQuery({
    queryKey: alarmeventKeys.list(search),
    queryFn: ({ pageParam }) => fetchAlarmeventPage(pageParam, search),
    initialPageParam: 0,
    getNextPageParam: (last: AlarmeventPage) => last.offset + ALARMEVENT_PAGE,
  });
}

/** Every row of the pages, in the order the back end sent them. */
export const alarmeventRows = (data: InfiniteData<AlarmeventPage> | undefined): AlarmeventItem[] =>
  data ? data.pages.flatMap((p) => p.items) : [];

/** Keeps only the first page of a paged list in the cache, so that reading it again asks that page alone. */
export function keepFirstPage(client: QueryClient, queryKey: QueryKey): void {
  client.setQueryData<InfiniteData<unknown>>(queryKey, (old) =>
    old && old.pages.length > 1 ? { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) } : old,
  );
}

/** Back to the first page only, read afresh: a pull to refresh, a push, the return from a replay. */
export function useReloadAlarmevents() {
  const client = useQueryClient();
  return async (search = '') => {
    const key = alarmeventKeys.list(search);
    // A page still on its way belongs to the list being dropped.
    await client.cancelQueries({ queryKey: key });
    keepFirstPage(client, key);
    await client.refetchQueries({ queryKey: key, exact: true });
  };
}

/** The list as a screen opens it: the pages loaded on an earlier visit give way to the first one. */
export function useAlarmeventsFromFirstPage(search = '') {
  const client = useQueryClient();
  useState(() => keepFirstPage(client, alarmeventKeys.list(search)));
  return useAlarmeventsQuery(search);
}

/** Marks one event seen, or every event without an id; the header's count is read again after. */
export function useMarkSeenMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id?: number | null) => setAlarmeventStatusToSeen(id ?? null),
    onSettled: () => invalidateUnseenAlarmCount(client),
  });
}

/** The device's path around an event, as the replay plays it; the tracker and window are in the key. */
export function useAlarmPathQuery(tracker: number | string | undefined, window: { from: string; to: string } | null) {
  return useQuery({
    queryKey: ['alarmevents', 'path', String(tracker ?? ''), window?.from ?? '', window?.to ?? ''] as const,
    queryFn: async () => replayPath(await fetchLocationPath(tracker as number | string, window!.from, window!.to)),
    enabled: tracker !== undefined && tracker !== null && tracker !== '' && window !== null,
  });
}
