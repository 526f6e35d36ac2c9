import React from 'react';

import { makeStack } from '#/core/navigation/stacks';
import type { ZoneAlarmStackProps } from '#/core/navigation/types';
import { LocationSearch } from '#/screens/tracking/places/LocationSearch';

import { ZoneAreaList } from './ZoneAreaList';
import { ZoneCreate } from './ZoneCreate';

// Zone creation in its own modal stack: the area picker, the full list of areas and the area search.
const Stack = makeStack({
  modal: true,
  routes: [
    ['CreateZone', ZoneCreate],
    ['ZoneAreaList', ZoneAreaList],
    ['SearchZoneArea', LocationSearch],
  ],
});

/** The parameters given to the route reach the picker, the stack's first screen. */
export function CreateZoneAlarmStack({ route }: ZoneAlarmStackProps<'CreateZoneAlarm'>) {
  return <Stack route={route} />;
}
