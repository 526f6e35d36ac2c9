import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { RadiusInfo } from '#/api/types';
import { _getActiveGeofences, _saveActiveGeofences } from '#/core/utils';
import { loadAlarmStatus, loadRadiusInfoList } from '#/state/queries/dashboardGeofences';
import { watchLiveVehicle } from '#/state/queries/vehicles';

import { DashboardController, type CameraControl, type DashboardDeps, type DashboardState } from './DashboardController';

export { DashboardController, initialDashboardState } from './DashboardController';
export type { CameraControl, DashboardDeps, DashboardState } from './DashboardController';

/**
 * The dashboard's controller for the life of the screen, with its state as React state. Its refresh
 * and geofence loads go through the app's server-state cache; the refresh stops and late answers are
 * dropped when the screen goes away.
 */
export function useRefreshLoop(
  getMap: () => CameraControl | null,
  overrides?: Partial<Omit<DashboardDeps, 'getMap'>>,
): [DashboardState, DashboardController] {
  const client = useQueryClient();
  const [controller] = useState(
    () =>
      new DashboardController({
        watchVehicle: (id, onAnswer) => watchLiveVehicle(client, id, onAnswer),
        fetchAlarmStatusByIds: (ids, vehicleId) => loadAlarmStatus(client, ids, vehicleId),
        fetchRadiusInfoListByResourceId: (vehicleId, type) => loadRadiusInfoList(client, vehicleId, type),
        getActiveGeofences: () => _getActiveGeofences<RadiusInfo>(),
        saveActiveGeofences: _saveActiveGeofences,
        ...overrides,
        getMap,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return [state, controller];
}
