// The older alarm event list: ten a page by offset, filtered by severity and searched by text. The
// filter and the text are in the key, so an answer for an earlier text is never shown.
import { keepPreviousData, useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { fetchAlarmevents } from '#/api/resource';
import type { Alarmevent } from '#/api/types';
import { SEVERITIES, type SeverityName } from '#/core/alarms';

import { keepFirstPage } from './alarms';

export const OLDER_PAGE = 10;

export const olderAlarmKeys = {
  all: ['olderAlarms'] as const,
  list: (filter: string, search: string) => ['olderAlarms', filter, search] as const,
};

/** The severity code of a filter ("Minor" 4); "All Alarms" has none. */
export function severityOfFilter(filter: string): number | '' {
  const key = filter.toLowerCase();
  return Object.prototype.hasOwnProperty.call(SEVERITIES, key) ? SEVERITIES[key as SeverityName].code : '';
}

export interface OlderAlarmPage {
  offset: number;
  events: Alarmevent[];
}

export async function fetchOlderAlarmPage(offset: number, filter: string, search: string): Promise<OlderAlarmPage> {
  const reply: unknown = await fetchAlarmevents({ limit: OLDER_PAGE, offset, severity: severityOfFilter(filter), search_string: search });
  const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The alarm events came back without a list');
  return { offset, events: results.filter((e): e is Alarmevent => Boolean(e) && typeof e === 'object') };
}

/**
 * The pages; a failed "LOAD MORE" keeps no page, so the next one asks for the same offset again. While a
 * new text or filter is asked, the rows of the last one stay on screen (marked as a placeholder).
 */
export function useOlderAlarmsQuery(filter: string, search: string) {
  return useInfiniteQuery({
    queryKey: olderAlarmKeys.list(filter, search),
    queryFn: ({ pageParam }) => fetchOlderAlarmPage(pageParam, filter, search),
    initialPageParam: 0,
    getNextPageParam: (last: OlderAlarmPage) => last.offset + OLDER_PAGE,
    placeholderData: keepPreviousData,
  });
}

export const olderAlarmRows = (data: InfiniteData<OlderAlarmPage> | undefined): Alarmevent[] => (data ? data.pages.flatMap((p) => p.events) : []);

/** Back to the first page, read afresh (pull to refresh, a push message). */
export function useReloadOlderAlarms() {
  const client = useQueryClient();
  return async (filter: string, search: string) => {
    const queryKey = olderAlarmKeys.list(filter, search);
    await client.cancelQueries({ queryKey });
    keepFirstPage(client, queryKey);
    await client.refetchQueries({ queryKey, exact: true });
  };
}

/** Before the list turns to another filter: that filter's list, read again, starts from its first page. */
export function useFromFirstPageOfFilter() {
  const client = useQueryClient();
  return (filter: string, search: string) => keepFirstPage(client, olderAlarmKeys.list(filter, search));
}
