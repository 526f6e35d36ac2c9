// The destination pin of a driving route.
import { Image, StyleSheet } from 'react-native';

import { Marker } from '#/platform/map';
import { asLatLng } from '#/platform/map/geometry';

import { MapImages } from './mapImages';

export interface NavigationDestinationMarkerGMProps {
  name?: string;
  address?: string;
  /**
   * Loosely typed on purpose of input that may not be numbers; `asLatLng` decides whether it is a
   * position.
   */
  point?: { latitude?: unknown; longitude?: unknown } | null;
  [field: string]: unknown;
}

export function NavigationDestinationMarkerGM({ name, address, point }: NavigationDestinationMarkerGMProps) {
  const coordinate = asLatLng(point);
  // Without a usable position the whole pin is left out, name and address included.
  if (!coordinate) return null;
  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.75 }}
      zIndex={1}
      title={name}
      description={address}
      testID="destination-marker"
    >
      <Image source={MapImages.locationPin} style={styles.pin} resizeMode="contain" />
    </Marker>
  );
}

/**
 * With the marker's vertical anchor of 0.75, the spot 26.25 down this 35 high box lies on the
 * coordinate.
 */
const styles = StyleSheet.create({
  pin: { width: 35, height: 35 },
});

export default NavigationDestinationMarkerGM;
