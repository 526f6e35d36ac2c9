import { guardedService } from '../guarded';
import { vehicleInfoRoutes } from './vehicles';

/** "/instance/api": vehicle papers (the OBD-port finder is in `open/`). */
export const instanceService = guardedService([vehicleInfoRoutes]);
