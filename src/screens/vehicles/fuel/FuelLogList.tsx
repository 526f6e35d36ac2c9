/*
 * Lists the refuel entries of the chosen vehicle, with edit and delete on each row. useLogVehicle
 * supplies the vehicle, its id selects the logs query, and fuelLogItem turns the answers into
 * rows. useLogList ties these to the delete mutation and returns the scaffold's props, a reload
 * and a delete confirmation. Other screens report back through callbacks: adding and editing get
 * `reload`, the vehicle picker gets setVehicle.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';

import { KovalyIcon } from '#/components';
import type { FuelLogStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { reloadFuelLogs, useDeleteFuelLogMutation, useFuelLogsQuery } from '#/state/queries/fuelLogs';

import { LogScaffold, logStyles, RowActions } from '../LogScaffold';
import { useLogList } from '../useLogList';
import { useLogVehicle } from '../useLogVehicle';
import { fuelLogItem, type FuelLogItem } from './form';

type Props = FuelLogStackProps<'ShowFuelLogs'>;

/** The refuel entries of one vehicle, page by page. */
export function FuelLogList({ navigation }: Props) {
  const logVehicle = useLogVehicle();
  // The id is null while no vehicle is chosen; another choice changes the id and so the logs asked
  // for.
  const logs = useFuelLogsQuery(logVehicle.vehicle?.id ?? null);
  const remove = useDeleteFuelLogMutation();
  // Gives an empty list before the first answer, and the same row objects until the data changes.
  const rows = useMemo(() => (logs.data ?? []).map(fuelLogItem), [logs.data]);
  const { vehicle, reload, confirmDelete, scaffold } = useLogList({
    logVehicle,
    logs,
    remove,
    rows,
    reloadLogs: reloadFuelLogs,
    noun: 'fuel log',
    deleteQuestion: (item) => `Are you sure you want to delete ${item.title} log?`,
  });

  // An entry without an odometer text loses the divider, icon and text together. Editing is handed
  // the whole row item, not just its id.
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
        {item.odometer ? (
          <>
            <View style={logStyles.divider} />
            <KovalyIcon name="action-schedule-start" size={16} color={color.darkS3} />
            <Text style={logStyles.small}>{item.odometer}</Text>
          </>
        ) : null}
        <RowActions
          testID={`fuel-row-${item.serverData.id}`}
          onEdit={() => navigation.navigate('EditFuelLog', { vehicle, log: item, refresh: reload })}
          onDelete={() => confirmDelete(item)}
        />
      </View>
    </View>
  );

  return (
    <LogScaffold
      testID="fuel-log-list"
      title="Fuel Log"
      {...scaffold}
      onBack={() => navigation.goBack()}
      onPickVehicle={() => navigation.navigate('ShowVehicles', { refresh: logVehicle.setVehicle })}
      renderRow={renderRow}
      addTitle="Add Refuel Entry"
      onAdd={() => navigation.navigate('AddFuelLog', { vehicle, refresh: reload })}
    />
  );
}

export default FuelLogList;
