import type { ScreenRegistry } from '#/core/navigation/registry';

import { DeviceBarcodeInput } from './add/DeviceBarcodeInput';
import { DeviceBarcodeScanner } from './add/DeviceBarcodeScanner';
import { NewVehicleInfoSave } from './add/NewVehicleInfoSave';
import { FuelLogAdd } from './fuel/FuelLogAdd';
import { FuelLogList } from './fuel/FuelLogList';
import { VehicleHealth } from './health/VehicleHealth';
import { ImageGallery } from './list/ImageGallery';
import { IssueReport } from './list/IssueReport';
import { VehicleDetail } from './list/VehicleDetail';
import { VehicleFieldUpdate } from './list/VehicleFieldUpdate';
import { VehicleList } from './list/VehicleList';
import { MaintenanceLogAdd } from './maintenance/MaintenanceLogAdd';
import { MaintenanceLogList } from './maintenance/MaintenanceLogList';

/** The screens of this area, by screen name, for the navigators. */
// Each screen types its own props; the navigators hand them in by route.
export const screens: ScreenRegistry = {
  VehicleList,
  VehicleDetail,
  VehicleFieldUpdate,
  FuelLogAdd,
  FuelLogList,
  MaintenanceLogAdd,
  MaintenanceLogList,
  VehicleHealth,
  DeviceBarcodeScanner,
  DeviceBarcodeInput,
  NewVehicleInfoSave,
  ImageGallery,
  IssueReport,
};
