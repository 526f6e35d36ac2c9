import type { StackScreenProps } from '@react-navigation/stack';

import type { MultiPolygonGeometry, OutOfZoneAlarm, ZoneArea } from '#/api/types';
import type { LocationSearchParams } from '#/screens/tracking/places/screenTypes';

import type { AreaShape } from './rules';

export interface ZoneVehicle {
  id: number;
  title?: string;
}

/** What zone creation takes from the zone set-up, and hands on to the naming screen. */
export interface ZoneCreateParams {
  severity?: number;
  alarm_type_id?: number;
  vehicle?: ZoneVehicle;
  refresh?: () => void;
  previousScreen?: string;
}

export interface ZoneTitleParams extends ZoneCreateParams {
  geometry: MultiPolygonGeometry;
  area: string;
}

export type ZoneViewParams = Partial<OutOfZoneAlarm>;

/** The selection of zone creation, as the full list of areas shows and returns it. */
export interface ZoneSelection {
  areas: ZoneArea[];
  focused: ZoneArea | null;
  polygons: AreaShape[];
}

export interface ZoneAreaListParams {
  stateData: ZoneSelection;
  previousScreen?: string;
  refresh?: (state: ZoneSelection) => void;
  createZonePressed?: (state: ZoneSelection) => void;
  mapAllAreas?: (state: ZoneSelection) => void;
  mapAreaFocus?: (area: ZoneArea) => void;
  removeArea?: (id: number) => void;
}

export type CreateZoneStackParamList = {
  CreateZone: ZoneCreateParams | undefined;
  ZoneAreaList: ZoneAreaListParams;
  SearchZoneArea: LocationSearchParams;
};

export type CreateZoneStackProps<R extends keyof CreateZoneStackParamList> = StackScreenProps<CreateZoneStackParamList, R>;
