import type { LastLocation, RadiusInfo, Resource, ResourceImage } from '#/api/types';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';

/** The dashboard's record of the vehicle in focus: the vehicle record plus the fields the screen shows. */
export type FocusedVehicle = Resource & {
  imageData?: ResourceImage[];
  statData?: LastLocation | null;
  name: string;
  time?: string;
  alarm: string;
  vehicleType?: string;
  /** Street address of the last position. */
  location: string;
};

/** What `focused` holds: a built record, or a vehicle that never reported exactly as it was handed. */
export type FocusedRecord = FocusedVehicle | SelectedVehicle;

/** One cell of the details panel; `value` is absent when the report lacks the reading. */
export interface StatCell {
  title: string;
  value?: string;
  icon?: string;
  colorCode: string;
}

export interface DetailStat {
  engine: StatCell;
  speed: StatCell;
  battery_voltage: StatCell;
  coolantTemp: StatCell;
  rpm: StatCell;
}

export type MarkerSubtype = 'unp' | 'r' | 'h' | 'o';

/** A position that is safe to hand to the map. */
export interface Position {
  lat: number;
  lon: number;
}

export type { RadiusInfo };
