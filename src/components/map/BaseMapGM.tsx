// The map of every live map screen: fixed default camera and settings, the location permission on
// each mount, and the camera operations hosts call through a ref. Overlays come in as children.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appConfig } from '#/core/config';
import { logger } from '#/core/logger';
import { getCurrentPosition, requestLocationPermission } from '#/platform/location';
import { MapView, edgePadding, toLatLng, type EdgePadding, type MapControl, type MapViewProps } from '#/platform/map';

import { USER_FIX_OPTIONS, boundsCoordinates, mapSettings, type BoundsItem } from './baseMapSettings';

export interface BaseMapGMProps extends Omit<MapViewProps, 'style' | 'children'> {
  /** Lock zoom, scroll, pitch and rotate gestures. */
  disable?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

interface State {
  showsTraffic: boolean;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

export class BaseMapGM extends Component<BaseMapGMProps, State> {
  state: State = { showsTraffic: false };

  mounted = false;

  /** The underlying map view once it exists. */
  control: MapControl | null = null;

  // Kept outside React state so that two quick toggles return true and then false.
  private traffic = false;

  constructor(props: BaseMapGMProps) {
    super(props);
    this.mounted = true;
  }

  componentDidMount() {
    this.mounted = true;
    requestLocationPermission({
      title: 'Location Permission',
      message: `Allow ${appConfig.displayName} to access your location?`,
    }).catch((error: unknown) => logger.debug('Location permission request failed', error));
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private setControl = (view: MapControl | null) => {
    this.control = view;
  };

  /** Moves the camera so that every item's point shows, 20 from each edge unless `padding` says otherwise. */
  fitBounds = (items: readonly BoundsItem[], padding?: Partial<EdgePadding>, animated = true): void => {
    const coordinates = boundsCoordinates(items);
    if (coordinates.length === 0 || !this.control) return;
    this.control.fitToCoordinates(coordinates, { edgePadding: edgePadding(padding), animated });
  };

  /** Flips the traffic layer; answers the new state (true = shown). */
  toggleTraffic = (): boolean => {
    if (!this.mounted) return this.traffic;
    this.traffic = !this.traffic;
    this.setState({ showsTraffic: this.traffic });
    return this.traffic;
  };

  /** One high-accuracy fix of the device; rejects with the location service's error. */
  getUserLocation = async (): Promise<MapPoint> => {
    const fix = await getCurrentPosition(USER_FIX_OPTIONS);
    return { lat: fix.latitude, lng: fix.longitude };
  };

  focusUserLocation = async (zoom = 17): Promise<void> => {
    const point = await this.getUserLocation();
    this.zoomFocus(point, zoom);
  };

  /** Centres the point at the zoom over `duration` ms. A point that is no real position is ignored. */
  zoomFocus = (point: { lat?: unknown; lng?: unknown } | null | undefined, zoom = 14, duration = 1000): void => {
    const center = point ? toLatLng(point.lat, point.lng) : null;
    if (!center || !this.control) return;
    this.control.animateCamera({ center, zoom }, { duration });
  };

  render() {
    const { disable = false, style, children, ...host } = this.props;
    const settings = mapSettings(host, disable, this.state.showsTraffic);
    return (
      <View style={[styles.box, style]} testID="base-map">
        <MapView ref={this.setControl} {...settings} style={StyleSheet.absoluteFill}>
          {children}
        </MapView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});

export default BaseMapGM;
