/*
 * Searches the models of the manufacturer passed in the route and lists the matches through
 * FinderList. A picked row is traced back to its catalogue entry, and maker, model and that
 * entry's year range go on to OBDPortLocation.
 */
import React, { useState } from 'react';

import type { WhereIsOBDStackProps } from '#/core/navigation/types';
import { useObdPortsQuery } from '#/state/queries/obdPorts';

import { yearRange } from '../rules';
import { FinderList } from './FinderList';

/** The finder's second step: the model of the chosen manufacturer. */
export function VehicleModelList({ navigation, route }: WhereIsOBDStackProps<'ModelList'>) {
  const maker = route.params?.title ?? '';
  const [searchText, setSearchText] = useState('');
  // The last argument is false while the box is empty.
  const query = useObdPortsQuery(maker, searchText, undefined, searchText !== '');
  const vehicleModelList = searchText === '' ? [] : (query.data ?? []);
  return (
    <FinderList
      testID="obd-models"
      title={'Find ' + maker + ' Model'}
      onBack={() => navigation.goBack()}
      search={searchText}
      onSearch={setSearchText}
      placeholder="Type in your vehicle model"
      rows={vehicleModelList.map((row, i) => ({ key: `${row.vehicle_model}-${i}`, title: row.vehicle_model }))}
      loading={searchText !== '' && query.isFetching}
      failed={searchText !== '' && query.isError}
      onRetry={() => query.refetch()}
      emptyText={searchText === '' ? null : 'No model of that name is in the catalogue.'}
      onPick={(row) => {
        // FinderList hands back just key and title, so the index is read from the end of the key.
        // Model names may hold hyphens themselves, hence lastIndexOf: 'CR-V-3' gives '3' and so
        // entry 3. The index also keeps keys unique when two entries share a model name.
        const picked = vehicleModelList[Number(row.key.slice(row.key.lastIndexOf('-') + 1))];
        navigation.navigate('OBDPortLocation', { maker, model: row.title, ...yearRange(picked?.supported_range) });
      }}
    />
  );
}
