// The vector-map view with the app's defaults, and the camera operations its screens call through a ref.
import React, { Component, createRef, type ReactNode } from 'react';
import { Dimensions, Image, Linking, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appConfig } from '#/core/config';
import { logger } from '#/core/logger';
import { alert } from '#/platform/alert';
import { getCurrentPosition } from '#/platform/location';
import { VectorMapView, setAccessToken } from '#/platform/vector-map';
import type { Insets, LngLat, MapPressEvent, VectorMapControl, VectorMapViewProps } from '#/platform/vector-map/types';

import { USER_FIX_OPTIONS } from '../map/baseMapSettings';
import { mapLogo } from './images';
import { findVisibleBoundFromCoordArray, findVisibleBounds, type Bounds } from './rules';

// Loading this module hands the view its access token, once for the whole app.
setAccessToken(appConfig.vectorMapToken);

/**
 * Longitude comes first, then latitude. It is the centre unless the caller passes its own
 * `centerCoordinate`.
 */
export const DEFAULT_CENTER: LngLat = [90.399452, 23.777176];
/**
 * Read once when the module loads, so the default box keeps this size; a caller's `style` can
 * replace it.
 */
const WINDOW = Dimensions.get('window');

/**
 * `style` and `children` are declared anew because `style` goes to the outer box, while the map
 * view itself is stretched to fill that box.
 */
export interface BaseMapProps extends Omit<VectorMapViewProps, 'style' | 'children'> {
  disable?: boolean;
  hideLogo?: boolean;
  logoStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export class BaseMap extends Component<BaseMapProps> {
  private view = createRef<VectorMapControl>();
  /**
   * The last place passed to `mapPressed`. It is a plain field, so setting it draws nothing again.
   */
  focusedLocation: LngLat | null = null;

  /** The underlying view, for the screens' own camera calls and point conversions. */
  get control(): VectorMapControl | null {
    // Null until the view is mounted and again once it is gone, so callers have to check it.
    return this.view.current;
  }

  findVisibleBoundFromCoordArray = (rings: LngLat[][]): Bounds | null => findVisibleBoundFromCoordArray(rings);

  findVisibleBounds = (points: { point: { lat: number; lng: number } }[]): Bounds | null => findVisibleBounds(points);

  /**
   * Does nothing when no entry has a usable point, so an empty list leaves the camera where it is.
   */
  fitBounds = (points: { point: { lat: number; lng: number } }[], insets: Insets = [150, 80, 300, 80], duration = 1000, zoom?: number): void => {
    const b = findVisibleBounds(points);
    if (!b) return;
    this.view.current?.fitBounds(b.ne, b.sw, insets, duration);
    // The zoom step goes to the middle of the box and takes `zoomFocus`'s own 2000 ms, not
    // `duration`. It also throws without a view, where the `fitBounds` call above is just skipped.
    if (zoom !== undefined) this.zoomFocus(b.mean, zoom);
  };

  zoomFocus = (center: LngLat, zoom = 16, duration = 2000): void => {
    const v = this.view.current;
    if (!v) throw new Error('The map is not ready');
    v.setCamera({ center, zoom, duration });
  };

  getUserLocation = async (): Promise<{ lat: number; lng: number }> => {
    // A failure is passed on to the caller; `focusUserLocation` is the one that turns it into a
    // message.
    const fix = await getCurrentPosition(USER_FIX_OPTIONS);
    return { lat: fix.latitude, lng: fix.longitude };
  };

  focusUserLocation = async (): Promise<void> => {
    let point: { lat: number; lng: number };
    // Only the position request sits inside the try. A map that is not ready makes `zoomFocus`
    // reject the promise below instead of showing the GPS message.
    try {
      point = await this.getUserLocation();
    } catch (error) {
      logger.debug('vector map: no device position', error);
      const message = 'Unable to obtain your device location. Kindly check whether your GPS is turned on.';
      // The `app-settings:` address is an iOS one, so the settings button is offered only there.
      if (Platform.OS === 'ios') {
        alert('Oops!', message, [{ text: 'Go to Settings', onPress: () => void Linking.openURL('app-settings:') }, { text: 'Dismiss' }]);
      } else alert('Oops!', message);
      return;
    }
    this.zoomFocus([point.lng, point.lat], 16, 2000);
  };

  mapPressed = (feature: { coordinates: LngLat } | MapPressEvent): void => {
    this.focusedLocation = feature.coordinates;
    this.view.current?.moveTo(feature.coordinates, 500);
  };

  render() {
    const { disable = false, hideLogo = false, logoStyle, style, children, ...rest } = this.props;
    // These are spread after the caller's props, so `disable` wins over a gesture the caller
    // turned on. The defaults such as `zoomLevel` come before those props and can be replaced.
    const gestures = disable ? { zoomEnabled: false, scrollEnabled: false, pitchEnabled: false, rotateEnabled: false } : {};
    return (
      <View style={[styles.box, style]} testID="vector-map">
        <VectorMapView
          ref={this.view}
          showUserLocation
          centerCoordinate={DEFAULT_CENTER}
          zoomLevel={12}
          maxZoomLevel={16}
          compassEnabled
          {...rest}
          {...gestures}
          style={StyleSheet.absoluteFill}
        >
          {children}
        </VectorMapView>
        {hideLogo ? null : (
          <View pointerEvents="none" style={[styles.logo, logoStyle]}>
            <Image source={mapLogo} resizeMode="contain" style={styles.logoImage} />
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: WINDOW.width, height: WINDOW.height },
  logo: {
    position: 'absolute',
    left: 20,
    bottom: Platform.OS === 'android' ? 40 : 20,
    shadowColor: '#37474f',
    shadowOpacity: 0.24,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 3,
  },
  logoImage: { width: 72, height: 24 },
});
