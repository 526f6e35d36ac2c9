// The one map interface of the app. The phone build draws it with the Google map view, the browser
// build with Leaflet; screens and the map components only ever see these types.
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point of the map view in its own pixels, from its top-left corner. */
export interface Point {
  x: number;
  y: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Camera {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
  altitude?: number;
}

export type CameraUpdate = Partial<Omit<Camera, 'center'>> & { center?: LatLng };

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPressEvent {
  coordinate: LatLng;
  position?: Point;
}

export interface FitOptions {
  edgePadding?: Partial<EdgePadding>;
  animated?: boolean;
}

/** What a host can do with a mounted map view (through a ref). */
export interface MapControl {
  animateCamera(update: CameraUpdate, options?: { duration?: number }): void;
  fitToCoordinates(coordinates: LatLng[], options?: FitOptions): void;
  pointForCoordinate(coordinate: LatLng): Promise<Point>;
  coordinateForPoint(point: Point): Promise<LatLng>;
  getCamera(): Promise<Camera>;
  /** The coordinate at the middle of the view. */
  getCenter(): Promise<LatLng>;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  initialCamera?: Camera;
  showsTraffic?: boolean;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  showsBuildings?: boolean;
  moveOnMarkerPress?: boolean;
  zoomEnabled?: boolean;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  rotateEnabled?: boolean;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  onMapReady?: () => void;
  onRegionChange?: (region: Region) => void;
  onRegionChangeComplete?: (region: Region) => void;
  /** The user drags the map. */
  onPanDrag?: () => void;
  onPress?: (event: MapPressEvent) => void;
}

export interface MarkerProps {
  coordinate: LatLng;
  identifier?: string;
  /** The point of the picture that sits on the coordinate, (0, 0) top left to (1, 1) bottom right. */
  anchor?: Point;
  /** Degrees clockwise from north. */
  rotation?: number;
  zIndex?: number;
  title?: string;
  description?: string;
  /** A picture for the marker; a React child takes its place when given. */
  image?: ImageSourcePropType;
  /** The picture's size on the browser build (the phone uses the picture's own size). */
  imageSize?: { width: number; height: number };
  children?: ReactNode;
  /** Without it the marker takes no taps. */
  onPress?: () => void;
  /** Glide to each new coordinate over `duration` ms instead of jumping there. */
  animated?: boolean;
  duration?: number;
  /** Phone only: redraw the child on every change (needed until a child picture has loaded). */
  tracksViewChanges?: boolean;
  testID?: string;
}

export interface PolylineProps {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  /** Dash and gap lengths, alternating. */
  lineDashPattern?: number[];
  lineJoin?: 'miter' | 'round' | 'bevel';
  geodesic?: boolean;
  tappable?: boolean;
  onPress?: () => void;
  zIndex?: number;
  testID?: string;
}

export interface CircleProps {
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
  zIndex?: number;
  testID?: string;
}
