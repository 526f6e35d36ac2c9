import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { alert } from '#/platform/alert';

import type { useLogVehicle } from './useLogVehicle';

/** A row of a log list: the title the delete question names and the record it came from. */
export interface LogRow {
  title: string;
  serverData: { id: number };
}

interface Options<T extends LogRow> {
  logVehicle: ReturnType<typeof useLogVehicle>;
  /** The shown vehicle's paged entries. */
  logs: { isError: boolean; hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => Promise<unknown> };
  remove: { mutate(id: number, options: { onSuccess: () => void; onError: () => void }): void };
  rows: T[];
  reloadLogs: (client: QueryClient, vehicleId: number) => Promise<unknown>;
  /** Names the list in its load failure, e.g. "fuel log". */
  noun: string;
  deleteQuestion: (row: T) => string;
}

/** What the fuel and maintenance lists do alike: reload, the delete question and the scaffold's list props. */
export function useLogList<T extends LogRow>({ logVehicle, logs, remove, rows, reloadLogs, noun, deleteQuestion }: Options<T>) {
  const client = useQueryClient();
  const { vehicle, singleVehicle, loading, failed, retry } = logVehicle;

  const vehicleId = vehicle?.id ?? null;
  const reload = useCallback(() => {
    if (vehicleId !== null) void reloadLogs(client, vehicleId);
  }, [client, vehicleId, reloadLogs]);

  const confirmDelete = (row: T) =>
    alert('Are you sure?', deleteQuestion(row), [
      {
        text: 'Delete',
        onPress: () =>
          remove.mutate(row.serverData.id, {
            onSuccess: reload,
            onError: () => alert('Failed!', 'Failed to delete log! Please try again later.'),
          }),
      },
      { text: 'No', style: 'cancel' },
    ]);

  const failedText = failed ? 'Could not load your vehicles.' : logs.isError && rows.length === 0 ? `Could not load the ${noun}.` : null;

  const scaffold = {
    vehicle,
    singleVehicle,
    loading,
    failedText,
    onRetry: () => (failed ? void retry() : reload()),
    rows,
    keyOf: (row: T) => String(row.serverData.id),
    hasMore: Boolean(logs.hasNextPage),
    loadingMore: logs.isFetchingNextPage,
    onLoadMore: () => {
      if (!logs.isFetchingNextPage) void logs.fetchNextPage();
    },
  };

  return { vehicle, reload, confirmDelete, scaffold };
}
