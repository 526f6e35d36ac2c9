/*
 * Shows one vehicle's maintenance entries and opens the screens that add, edit or delete them. The
 * chosen vehicle decides which entries are queried, and each record becomes a display row that
 * still carries its source record. The shared list hook turns vehicle, query and rows into the
 * scaffold's props and also returns the reload and delete actions used here.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';

import { KovalyIcon } from '#/components';
import type { MaintenanceLogStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { reloadMaintenanceLogs, useDeleteMaintenanceLogMutation, useMaintenanceLogsQuery } from '#/state/queries/maintenanceLogs';

import { LogScaffold, logStyles, RowActions } from '../LogScaffold';
import { useLogList } from '../useLogList';
import { useLogVehicle } from '../useLogVehicle';
import { maintenanceLogItem, type MaintenanceLogItem } from './form';

type Props = MaintenanceLogStackProps<'ShowMaintenanceLogs'>;

/** The maintenance entries of one vehicle, page by page. */
export function MaintenanceLogList({ navigation }: Props) {
  const logVehicle = useLogVehicle();
  // The vehicle is null until the first vehicle page has loaded, and stays null when there is none
  // to show.
  const logs = useMaintenanceLogsQuery(logVehicle.vehicle?.id ?? null);
  const remove = useDeleteMaintenanceLogMutation();
  // Missing data gives no rows, and a failed query shows its error text only while there are none.
  // The memo keeps the same row objects until the data changes.
  const rows = useMemo(() => (logs.data ?? []).map(maintenanceLogItem), [logs.data]);
  const { vehicle, reload, confirmDelete, scaffold } = useLogList({
    logVehicle,
    logs,
    remove,
    rows,
    reloadLogs: reloadMaintenanceLogs,
    noun: 'maintenance log',
    deleteQuestion: (item) => `Are you sure you want to delete this ${item.title} log?`,
  });

  // The edit screen gets the whole row, and its reload is bound to the vehicle shown at the press.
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

  // The picker reports back through setVehicle, which ignores a value without a numeric id, so the
  // shown vehicle then stays.
  return (
    <LogScaffold
      testID="maintenance-log-list"
      title="Maintenance Log"
      {...scaffold}
      onBack={() => navigation.goBack()}
      onPickVehicle={() => navigation.navigate('ShowVehicles', { refresh: logVehicle.setVehicle })}
      renderRow={renderRow}
      addTitle="Add Maintenance Entry"
      onAdd={() => navigation.navigate('AddMaintenanceLog', { vehicle, refresh: reload })}
    />
  );
}

export default MaintenanceLogList;
