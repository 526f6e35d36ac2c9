import type { Resource } from '#/api/types';

/**
 * The vehicle every vehicle choice hands on: the resource as `fetchResourceById` answers it plus the
 * street address of its last position. `location` is " " when the picker could not get the address
 * (also when the vehicle never reported a position) and "" when the app header's first selection found
 * a vehicle that never reported.
 */
export type SelectedVehicle = Resource & { location: string };

export interface VehicleSearchParams {
  /** Receives the chosen vehicle. */
  refresh?: (vehicle: SelectedVehicle) => void;
  /** Opened instead of going one step back after a choice. */
  previousScreen?: string;
}
