import { guardedService } from '../guarded';
import { alarmEventRoutes } from './alarmEvents';
import { alarmRoutes } from './alarms';
import { fuelLogRoutes } from './fuelLogs';
import { geofenceRoutes } from './geofences';
import { imageRoutes } from './images';
import { maintenanceLogRoutes } from './maintenanceLogs';
import { placeRoutes } from './places';
import { positionRoutes } from './positions';
import { reportRoutes } from './reports';
import { tripRoutes } from './trips';
import { vehicleRoutes } from './vehicles';
import { zoneRoutes } from './zones';

/** "/resource/api": vehicles and everything recorded about them (the device check is in `open/`). */
export const resourceService = guardedService([
  vehicleRoutes,
  positionRoutes,
  imageRoutes,
  placeRoutes,
  alarmRoutes,
  alarmEventRoutes,
  geofenceRoutes,
  tripRoutes,
  reportRoutes,
  zoneRoutes,
  fuelLogRoutes,
  maintenanceLogRoutes,
]);
