// The vector-map interface of the app. Phones draw it with MapLibre's native view, the browser build
// with maplibre-gl; screens and the vector-map components only ever see these types. Coordinates are
// [longitude, latitude] pairs, as GeoJSON has them.
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export type LngLat = [longitude: number, latitude: number];
export type ScreenPoint = [x: number, y: number];

/** Edge insets in the view's side order: top, right, bottom, left. */
export type Insets = [top: number, right: number, bottom: number, left: number];

export interface GeoPointGeometry {
  type: 'Point';
  coordinates: LngLat;
}
export interface GeoLineGeometry {
  type: 'LineString';
  coordinates: LngLat[];
}
export interface GeoPolygonGeometry {
  type: 'Polygon';
  coordinates: LngLat[][];
}
export interface GeoMultiPolygonGeometry {
  type: 'MultiPolygon';
  coordinates: LngLat[][][];
}
export type GeoGeometry = GeoPointGeometry | GeoLineGeometry | GeoPolygonGeometry | GeoMultiPolygonGeometry;

export interface GeoFeature<G extends GeoGeometry = GeoGeometry> {
  type: 'Feature';
  id?: string | number;
  geometry: G;
  properties: Record<string, unknown>;
}
export interface GeoFeatureCollection<G extends GeoGeometry = GeoGeometry> {
  type: 'FeatureCollection';
  features: GeoFeature<G>[];
}
export type GeoShape = GeoFeature | GeoFeatureCollection;

/** A press on a shape source: the features under the finger and where it was. */
export interface ShapePressEvent {
  features: GeoFeature[];
  coordinates: LngLat;
}

export interface MapPressEvent {
  coordinates: LngLat;
  point: ScreenPoint;
}

/** What a host can do with a mounted vector map (through a ref). */
export interface VectorMapControl {
  /** Moves the camera to a centre (and zoom) over `duration` ms (0: at once). */
  setCamera(stop: { center: LngLat; zoom?: number; duration?: number }): void;
  /** Fits the camera to a north-east and a south-west corner, keeping the insets free. */
  fitBounds(ne: LngLat, sw: LngLat, insets?: Insets | number, duration?: number): void;
  flyTo(center: LngLat, duration?: number): void;
  moveTo(center: LngLat, duration?: number): void;
  getPointInView(coordinate: LngLat): Promise<ScreenPoint>;
  getCoordinateFromView(point: ScreenPoint): Promise<LngLat>;
}

export interface VectorMapViewProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Address of the style document; the app configuration's when absent. */
  styleURL?: string;
  centerCoordinate?: LngLat;
  zoomLevel?: number;
  maxZoomLevel?: number;
  zoomEnabled?: boolean;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  rotateEnabled?: boolean;
  compassEnabled?: boolean;
  showUserLocation?: boolean;
  contentInset?: Insets;
  onRegionIsChanging?: () => void;
  onRegionDidChange?: () => void;
  onPress?: (event: MapPressEvent) => void;
  children?: ReactNode;
}

/** Style of a layer: MapLibre's layout and paint properties in camelCase (lineWidth, iconImage, ...). */
export type LayerStyle = Record<string, unknown>;

export interface ShapeSourceProps {
  id: string;
  shape: GeoShape;
  /** Pictures the layers name in `iconImage`. */
  images?: Record<string, ImageSourcePropType>;
  onPress?: (event: ShapePressEvent) => void;
  hitbox?: { width: number; height: number };
  children?: ReactNode;
}

export interface LayerProps {
  id: string;
  style: LayerStyle;
  /** Draw this layer below the named one (when it exists). */
  belowLayerID?: string;
}

export interface PointAnnotationProps {
  id: string;
  coordinate: LngLat;
  children: ReactNode;
}

export type LayerKind = 'fill' | 'line' | 'symbol' | 'circle';
