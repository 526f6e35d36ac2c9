// The dashboard's geofence loads at each selection: the vehicle's geofence alarm status and its circles.
// Under the geofence screens' prefix, so their changes reach these entries too.
import type { QueryClient } from '@tanstack/react-query';

import { fetchAlarmStatusByIds, fetchRadiusInfoListByResourceId } from '#/api/resource';
import type { AlarmStatus, RadiusInfo, Results } from '#/api/types';

type Id = number | string;

export const dashboardGeofenceKeys = {
  status: (ids: readonly number[], vehicleId: Id) => ['geofences', 'dashboard', 'status', ids.join(','), String(vehicleId)] as const,
  list: (vehicleId: Id, type: number) => ['geofences', 'dashboard', 'list', String(vehicleId), type] as const,
};

/** Always asked afresh: each selection reloads the cache. */
export const loadAlarmStatus = (client: QueryClient, ids: number[], vehicleId: Id) =>
  client.fetchQuery<AlarmStatus[]>({
    queryKey: dashboardGeofenceKeys.status(ids, vehicleId),
    queryFn: () => fetchAlarmStatusByIds(ids, vehicleId),
    staleTime: 0,
  });

export const loadRadiusInfoList = (client: QueryClient, vehicleId: Id, type = 1) =>
  client.fetchQuery<Results<RadiusInfo>>({
    queryKey: dashboardGeofenceKeys.list(vehicleId, type),
    queryFn: () => fetchRadiusInfoListByResourceId(vehicleId, type),
    staleTime: 0,
  });
