// The Google-map components of the kit.
import { CarMarkerGM } from './CarMarkerGM';
import { GeofenceCircleGM } from './GeofenceCircleGM';
import { LocationPOIGM } from './LocationPOIGM';
import { NavigationDestinationMarkerGM } from './NavigationDestinationMarkerGM';
import { NavigationRouteGM } from './NavigationRouteGM';
import { ReportEventPOIGM } from './ReportEventPOIGM';
import { TrackedTrailGM } from './TrackedTrailGM';
import { TripEventMarkerGM } from './TripEventMarkerGM';
import { TripPathGM } from './TripPathGM';

export { BaseMapGM, type BaseMapGMProps, type MapPoint } from './BaseMapGM';
export { DEFAULT_CAMERA } from './baseMapSettings';
export { CarMarkerGM, type CarMarkerGMProps } from './CarMarkerGM';
export { GeofenceCircleGM, type GeofenceCircleGMProps } from './GeofenceCircleGM';
export { LocationPOIGM, type LocationPOIGMProps } from './LocationPOIGM';
export { MapImages } from './mapImages';
export {
  VehicleMarkerImages,
  chooseMarkerPicture,
  markerImage,
  markerPictureFile,
  type MarkerSubtype,
  type MarkerType,
  type VehicleCategory,
} from './markerImages';
export { NavigationDestinationMarkerGM, type NavigationDestinationMarkerGMProps } from './NavigationDestinationMarkerGM';
export { NavigationRouteGM, type NavigationRouteGMProps } from './NavigationRouteGM';
export { ReportEventPOIGM, type ReportEventPOIGMProps } from './ReportEventPOIGM';
export { TrackedTrailGM, type TrackedTrailGMProps } from './TrackedTrailGM';
export { TripEventMarkerGM, type TripEventMarkerGMProps } from './TripEventMarkerGM';
export { TripPathGM, type TripPathGMProps } from './TripPathGM';

/** The map members of the kit's `components` index. */
export const mapComponents = {
  CarMarkerGM,
  TrackedTrailGM,
  TripPathGM,
  TripEventMarkerGM,
  LocationPOIGM,
  ReportEventPOIGM,
  GeofenceCircleGM,
  NavigationDestinationMarkerGM,
  NavigationRouteGM,
};
