import type { FocusedVehicle } from '../types';

/** What the vector-map dashboard hands the live details. */
export interface VehicleDetailsParams {
  isTracking?: boolean;
  trackingHandler?: () => void;
  vehicleDetails?: FocusedVehicle;
}
