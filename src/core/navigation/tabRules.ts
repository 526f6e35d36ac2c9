import { constants } from '#/core/constants';

export interface TabState {
  routes: { key: string; name: string }[];
  index: number;
}

/** The Health tab shows only for a vehicle whose tracker reads OBD data. */
export function showHealthCheck(vehicle: unknown): boolean {
  const deviceType = (vehicle as { last_location?: { device_type?: unknown } } | null)?.last_location?.device_type;
  return typeof deviceType === 'string' && constants.obdDeviceType.test(deviceType);
}

/**
 * The tabs the bar draws: all of them, or all but Health with the active position moved down past it.
 * The navigator itself keeps all five tabs.
 */
export function visibleTabs<S extends TabState>(state: S, withHealth: boolean): S {
  if (withHealth) return state;
  return {
    ...state,
    routes: state.routes.filter((r) => r.name !== constants.healthRoute),
    index: state.index > 1 ? state.index - 1 : state.index,
  };
}
