/*
 * Turns the typed text into a catalogue query on each render and shows the answer, reduced to
 * distinct manufacturers, through FinderList. Picking a row carries its title to ModelList, where
 * the search for a model starts.
 */
import React, { useState } from 'react';

import type { WhereIsOBDStackProps } from '#/core/navigation/types';
import { useObdPortsQuery } from '#/state/queries/obdPorts';

import { distinctManufacturers } from '../rules';
import { FinderList } from './FinderList';

/** The finder's first step: the manufacturer, looked up as it is typed. */
export function VehicleManufacturerList({ navigation }: WhereIsOBDStackProps<'ManufacturerList'>) {
  const [searchText, setSearchText] = useState('');
  // The hook runs on an empty text as well, since hooks may not be skipped, so the list, spinner,
  // error and empty message below each test searchText first. Old query state thus stays hidden
  // once the box is cleared.
  const query = useObdPortsQuery(searchText);
  // An empty text asks nothing and lists nothing.
  const vehicleMakerList = searchText === '' ? [] : distinctManufacturers(query.data ?? []);
  return (
    <FinderList
      testID="obd-makers"
      title="Find Manufacturer"
      onBack={() => navigation.getParent()?.goBack()}
      search={searchText}
      onSearch={setSearchText}
      placeholder="example: Toyota, Honda"
      rows={vehicleMakerList.map((m) => ({ key: m.title, title: m.title }))}
      loading={searchText !== '' && query.isFetching}
      failed={searchText !== '' && query.isError}
      onRetry={() => query.refetch()}
      emptyText={searchText === '' ? null : 'No manufacturer of that name is in the catalogue.'}
      onPick={(row) => navigation.navigate('ModelList', { title: row.title })}
    />
  );
}
