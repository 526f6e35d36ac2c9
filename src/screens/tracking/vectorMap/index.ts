import type { ScreenRegistry } from '#/core/navigation/registry';

import { DashboardMap } from './DashboardMap';

/** The vector-map dashboard: loaded with the area, reached by no route of its own. */
export const screens: ScreenRegistry = { DashboardMap };

// Its slide-up details panel, which no screen shows yet.
export { VehicleDetailsPanel } from './VehicleDetailsPanel';
