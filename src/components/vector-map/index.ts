export { BaseMap, DEFAULT_CENTER, type BaseMapProps } from './BaseMap';
export { AreaPolygon, CarMarker, LocationPOI, ReportEventPOI, TrackedTrail, TripPath, TripPathEnd, type CarMarkerProps } from './overlays';
export { mapLayers, Symbol, Line, Polygon, Circle } from './mapLayers';
export * from './rules';
