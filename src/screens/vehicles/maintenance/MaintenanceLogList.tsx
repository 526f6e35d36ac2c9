import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { KovalyIcon } from '#/components';
import type { MaintenanceLogStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { alert } from '#/platform/alert';
import { reloadMaintenanceLogs, useDeleteMaintenanceLogMutation, useMaintenanceLogsQuery } from '#/state/queries/maintenanceLogs';

import { LogScaffold, logStyles, RowActions } from '../LogScaffold';
import { useLogVehicle } from '../useLogVehicle';
import { maintenanceLogItem, type MaintenanceLogItem } from './form';

type Props = MaintenanceLogStackProps<'ShowMaintenanceLogs'>;

/** The maintenance entries of one vehicle, page by page. */
export function MaintenanceLogList({ navigation }: Props) {
  const client = useQueryClient();
  const { vehicle, singleVehicle, setVehicle, loading, failed, retry } = useLogVehicle();
  const logs = useMaintenanceLogsQuery(vehicle?.id ?? null);
  const remove = useDeleteMaintenanceLogMutation();
  const rows = useMemo(() => (logs.data ?? []).map(maintenanceLogItem), [logs.data]);

  const vehicleId = vehicle?.id ?? null;
  const reload = useCallback(() => {
    if (vehicleId !== null) void reloadMaintenanceLogs(client, vehicleId);
  }, [client, vehicleId]);

  const confirmDelete = (item: MaintenanceLogItem) =>
    alert('Are you sure?', `Are you sure you want to delete this ${item.title} log?`, [
      {
        text: 'Delete',
        onPress: () =>
          remove.mutate(item.serverData.id, {
            onSuccess: reload,
            onError: () => alert('Failed!', 'Failed to delete log! Please try again later.'),
          }),
      },
      { text: 'No', style: 'cancel' },
    ]);

  const renderRow = (item: MaintenanceLogItem) => (
    <View style={logStyles.row} testID={`maintenance-row-${item.serverData.id}`}>
      <View style={logStyles.line}>
        <Text style={[logStyles.rowTitle, { marginLeft: 0 }]}>{item.title}</Text>
        <Text style={logStyles.date}>{item.creationDate}</Text>
      </View>
      {item.desc !== '' ? (
        <Text numberOfLines={3} style={logStyles.desc}>
          {item.desc}
        </Text>
      ) : null}
      <View style={[logStyles.line, { marginTop: 6 }]}>
        <KovalyIcon name="maps-local-bank" size={16} color={color.darkS3} />
        <Text style={logStyles.small}>{item.cost}</Text>
        <View style={logStyles.divider} />
        <Text style={[logStyles.small, { marginLeft: 0 }]}>{`Next Due: ${item.nextDueText}`}</Text>
        <RowActions
          testID={`maintenance-row-${item.serverData.id}`}
          onEdit={() => navigation.navigate('EditMaintenanceLog', { vehicle, log: item, refresh: reload })}
          onDelete={() => confirmDelete(item)}
        />
      </View>
    </View>
  );

  const failedText = failed
    ? 'Could not load your vehicles.'
    : logs.isError && rows.length === 0
      ? 'Could not load the maintenance log.'
      : null;

  return (
    <LogScaffold
      testID="maintenance-log-list"
      title="Maintenance Log"
      vehicle={vehicle}
      singleVehicle={singleVehicle}
      onBack={() => navigation.goBack()}
      onPickVehicle={() => navigation.navigate('ShowVehicles', { refresh: setVehicle })}
      loading={loading}
      failedText={failedText}
      onRetry={() => (failed ? void retry() : reload())}
      rows={rows}
      renderRow={renderRow}
      keyOf={(item) => String(item.serverData.id)}
      hasMore={Boolean(logs.hasNextPage)}
      loadingMore={logs.isFetchingNextPage}
      onLoadMore={() => {
        if (!logs.isFetchingNextPage) void logs.fetchNextPage();
      }}
      addTitle="Add Maintenance Entry"
      onAdd={() => navigation.navigate('AddMaintenanceLog', { vehicle, refresh: reload })}
    />
  );
}

export default MaintenanceLogList;
