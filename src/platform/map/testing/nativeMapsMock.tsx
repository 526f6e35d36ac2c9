// A stand-in for react-native-maps in jest, where the native map does not exist. Each map element
// renders a plain View carrying its properties, so tests can read what would reach the map:
//
//   jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
//
// `lastMapView()` is the newest mounted map view; its camera methods are jest mocks.
import { Component, forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

interface AnyProps {
  children?: ReactNode;
  testID?: string;
  [prop: string]: unknown;
}

let newest: MockMapView | null = null;

export class MockMapView extends Component<AnyProps> {
  animateCamera = jest.fn();
  animateToRegion = jest.fn();
  fitToCoordinates = jest.fn();
  getCamera = jest.fn(async () => ({ center: { latitude: 0, longitude: 0 }, zoom: 10, heading: 0, pitch: 0 }));
  pointForCoordinate = jest.fn(async () => ({ x: 0, y: 0 }));
  coordinateForPoint = jest.fn(async () => ({ latitude: 0, longitude: 0 }));

  componentDidMount() {
    newest = this;
  }

  componentWillUnmount() {
    if (newest === this) newest = null;
  }

  render() {
    const { children, ...rest } = this.props;
    return (
      <View testID="native-map" {...(rest as object)}>
        {children}
      </View>
    );
  }
}

export function lastMapView(): MockMapView | null {
  return newest;
}

export const markerCommands = { animateMarkerToCoordinate: jest.fn() };

export const MapMarker = forwardRef<unknown, AnyProps>(function MapMarker({ children, testID, ...rest }, ref) {
  useImperativeHandle(ref, () => markerCommands, []);
  return (
    <View testID={(testID as string | undefined) ?? 'native-marker'} {...(rest as object)}>
      {children as ReactNode}
    </View>
  );
});

export const MarkerAnimated = MapMarker;
export const Marker = MapMarker;

export function Polyline({ testID, ...rest }: AnyProps) {
  return <View testID={testID ?? 'native-polyline'} {...(rest as object)} />;
}

export function Circle({ testID, ...rest }: AnyProps) {
  return <View testID={testID ?? 'native-circle'} {...(rest as object)} />;
}

export class AnimatedRegion {
  value: Record<string, number>;

  constructor(value: Record<string, number> = {}) {
    this.value = { ...value };
  }

  timing = jest.fn((config: Record<string, number>) => ({
    start: () => {
      this.value = { ...this.value, latitude: config.latitude, longitude: config.longitude };
    },
  }));
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

export default MockMapView;
