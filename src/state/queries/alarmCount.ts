// The number of unseen alarm events the app header's bell shows.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchUnseenAlarmCount } from '#/api/resource';

export const UNSEEN_POLL_MS = 5000;

export const alarmCountKeys = {
  all: ['alarmCount'] as const,
  unseen: ['alarmCount', 'unseen'] as const,
};

/**
 * The unseen count: asked once when the header mounts and, while `poll` holds (its host screen has
 * focus and a vehicle is selected), every 5000 ms. A failed count keeps the last one.
 */
export function useUnseenAlarmCount(poll: boolean) {
  const query = useQuery({
    queryKey: alarmCountKeys.unseen,
    queryFn: () => fetchUnseenAlarmCount(),
    // The header follows its host screen's focus itself (it may sit outside a navigator's screen).
    refetchInterval: poll ? UNSEEN_POLL_MS : false,
  });
  return { count: query.data?.count ?? 0, refetch: query.refetch };
}

/** After events were marked seen, the badge asks again. */
export function invalidateUnseenAlarmCount(client: QueryClient) {
  return client.invalidateQueries({ queryKey: alarmCountKeys.all });
}

export function useInvalidateUnseenAlarmCount() {
  const client = useQueryClient();
  return () => invalidateUnseenAlarmCount(client);
}

/** One count now (a focus of the host); a failure keeps the badge. */
export function useRefetchUnseenAlarmCount() {
  const client = useQueryClient();
  return useCallback(() => {
    client.refetchQueries({ queryKey: alarmCountKeys.unseen, exact: true }).catch(() => undefined);
  }, [client]);
}
