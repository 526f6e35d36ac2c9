// The Google-map components of the kit.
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
