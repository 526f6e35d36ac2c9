import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { KovalyIcon } from '#/components';
import type { FuelLogStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { alert } from '#/platform/alert';
import { reloadFuelLogs, useDeleteFuelLogMutation, useFuelLogsQuery } from '#/state/queries/fuelLogs';

import { LogScaffold, logStyles, RowActions } from '../LogScaffold';
import { useLogVehicle } from '../useLogVehicle';
import { fuelLogItem, type FuelLogItem } from './form';

type Props = FuelLogStackProps<'ShowFuelLogs'>;

/** The refuel entries of one vehicle, page by page. */
export function FuelLogList({ navigation }: Props) {
  const client = useQueryClient();
  const { vehicle, singleVehicle, setVehicle, loading, failed, retry } = useLogVehicle();
  const logs = useFuelLogsQuery(vehicle?.id ?? null);
  const remove = useDeleteFuelLogMutation();
  const rows = useMemo(() => (logs.data ?? []).map(fuelLogItem), [logs.data]);

  const vehicleId = vehicle?.id ?? null;
  const reload = useCallback(() => {
    if (vehicleId !== null) void reloadFuelLogs(client, vehicleId);
  }, [client, vehicleId]);

  const confirmDelete = (item: FuelLogItem) =>
    alert('Are you sure?', `Are you sure you want to delete ${item.title} log?`, [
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

  const renderRow = (item: FuelLogItem) => (
    <View style={logStyles.row} testID={`fuel-row-${item.serverData.id}`}>
      <View style={logStyles.line}>
        <KovalyIcon name="maps-local-gas-station" size={18} color={color.primary} />
        <Text style={logStyles.rowTitle}>{item.title}</Text>
        <Text style={logStyles.date}>{item.creationDate}</Text>
      </View>
      <View style={[logStyles.line, { marginTop: 6 }]}>
        <KovalyIcon name="maps-local-bank" size={16} color={color.darkS3} />
        <Text style={logStyles.small}>{item.cost}</Text>
        <View style={logStyles.divider} />
        <KovalyIcon name="action-schedule-start" size={16} color={color.darkS3} />
        <Text style={logStyles.small}>{item.odometer}</Text>
        <RowActions
          testID={`fuel-row-${item.serverData.id}`}
          onEdit={() => navigation.navigate('EditFuelLog', { vehicle, log: item, refresh: reload })}
          onDelete={() => confirmDelete(item)}
        />
      </View>
    </View>
  );

  const failedText = failed
    ? 'Could not load your vehicles.'
    : logs.isError && rows.length === 0
      ? 'Could not load the fuel log.'
      : null;

  return (
    <LogScaffold
      testID="fuel-log-list"
      title="Fuel Log"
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
      addTitle="Add Refuel Entry"
      onAdd={() => navigation.navigate('AddFuelLog', { vehicle, refresh: reload })}
    />
  );
}

export default FuelLogList;
